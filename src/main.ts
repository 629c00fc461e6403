/*
 * Creates the root Vue application and hands it to startApp.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { startApp } from './startup'
import './styles/global.css'

void startApp(createApp(App))
