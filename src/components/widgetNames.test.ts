/*
 * Pins the `name` option of the widgets, both the question components and those exported by `kiv`.
 * The components are imported and inspected without being mounted, so a failure points at the
 * definition and not at its rendering.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import * as kiv from './kiv'
import AnswerPanel from './question/AnswerPanel.vue'
import CheckTest from './question/CheckTest.vue'
import CheckTestView from './question/CheckTestView.vue'
import ChoiceTest from './question/ChoiceTest.vue'
import ChoiceTestView from './question/ChoiceTestView.vue'
import ComprehensiveTest from './question/ComprehensiveTest.vue'
import ComprehensiveTestView from './question/ComprehensiveTestView.vue'
import KivChoiceSelector from './question/KivChoiceSelector.vue'
import KivTest from './question/KivTest.vue'
import MultipleTest from './question/MultipleTest.vue'
import MultipleTestView from './question/MultipleTestView.vue'
import ShortAnswerTest from './question/ShortAnswerTest.vue'
import ShortAnswerTestView from './question/ShortAnswerTestView.vue'
import SingleTest from './question/SingleTest.vue'
import SingleTestView from './question/SingleTestView.vue'

// Screens and tools find widgets by these exact names.
describe('widget names', () => {
  // Each row pairs the expected name with its component. The name does not always follow the
  // import: `AnswerPanel` has to be called 'answer'. A renamed component needs its row changed
  // together with whatever looks it up by name.
  it.each<[string, Component]>([
    ['kivTest', KivTest],
    ['answer', AnswerPanel],
    ['singleTest', SingleTest],
    ['singleTestView', SingleTestView],
    ['multipleTest', MultipleTest],
    ['multipleTestView', MultipleTestView],
    ['checkTest', CheckTest],
    ['checkTestView', CheckTestView],
    ['shortAnswerTest', ShortAnswerTest],
    ['shortAnswerTestView', ShortAnswerTestView],
    ['choiceTest', ChoiceTest],
    ['choiceTestView', ChoiceTestView],
    ['comprehensiveTest', ComprehensiveTest],
    ['comprehensiveTestView', ComprehensiveTestView],
    ['kivChoiceSelector', KivChoiceSelector],
    ['kivModal', kiv.KivModal],
    ['kivModalPlus', kiv.KivModalPlus],
    ['kivConfirm', kiv.KivConfirm],
    ['kivImage', kiv.KivImage],
    ['kivButton', kiv.KivButton],
    ['kivIcon', kiv.KivIcon],
    ['kivMedia', kiv.KivMedia],
    ['kivThumbnail', kiv.KivThumbnail],
    ['kivHead', kiv.KivHead],
    ['kivCollapse', kiv.KivCollapse],
    ['kivCollapseItem', kiv.KivCollapseItem],
    ['kivLoadMore', kiv.KivLoadMore],
    ['kivBtnIcon', kiv.KivBtnIcon],
    ['kivPopup', kiv.KivPopup],
  ])('%s', (name, component) => {
    // Reads the declared `name` from the definition. Vue keeps a name it only infers from the file
    // name apart, as `__name`, so a component without an explicit name gives undefined here and
    // fails. The comparison is exact, including upper and lower case.
    expect((component as { name?: string }).name).toBe(name)
  })
})
