package com.tolvane.vantrel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
