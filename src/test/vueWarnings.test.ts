/*
 * Checks that expected Vue warnings are let through and others are kept. The mounted case leaves
 * its verdict to the `afterEach` of setup.ts, while the table cases pass plain strings straight to
 * the filter.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { expectVueWarning, unexpectedWarnings } from './vueWarnings'

const Counted = defineComponent({ props: { count: { type: Number, required: true } }, setup: props => () => h('p', props.count) })

describe('vue warnings in tests', () => {
  it('are collected from a mounted component that warns', () => {
    // What setup.ts fails a test with: a prop of the wrong type.
    expectVueWarning(/Invalid prop: type check failed for prop "count"/)
    // The cast gets the text past the type checker, so Vue's own prop check meets it at run time.
    mount(Counted, { props: { count: 'three' as unknown as number } })
  })

  it.each([
    ['nothing expected', [], ['[Vue warn]: Invalid prop'], ['[Vue warn]: Invalid prop']],
    ['the warning expected', [/Invalid prop/], ['[Vue warn]: Invalid prop'], []],
    ['another warning expected', [/Missing required prop/], ['[Vue warn]: Invalid prop'], ['[Vue warn]: Invalid prop']],
  ])('with %s, leave the others to fail the test', (_, patterns, warnings, left) => {
    patterns.forEach(expectVueWarning)
    // This call also empties the pattern list, which the next check relies on.
    expect(unexpectedWarnings(warnings)).toEqual(left)
    // The patterns held for that one check only.
    expect(unexpectedWarnings(warnings)).toEqual(warnings)
  })
})
