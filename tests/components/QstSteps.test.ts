/*
 * Mounts the step list and checks that each entry of `list` becomes one step, with its title read
 * from the field given in `name` and its content from a slot of its own. The `steps` helper
 * reduces the drawn markup to title, content and whether a line joins the step to the next, so
 * whole lists can be compared at once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import QstSteps from '@/components/QstSteps/QstSteps.vue'

/**
 * `joined` is read from a CSS class, so renaming that class breaks these tests.
 */
const steps = (w: ReturnType<typeof mount>) =>
  w.findAll('.qst-steps__step').map((s) => ({
    title: s.find('.qst-steps__name').text(),
    content: s.find('.qst-steps__content').text(),
    joined: s.find('.qst-steps__content').classes().includes('qst-steps__content--joined'),
  }))

describe('QstSteps', () => {
  it('draws each step’s title from the named field and its own slot, joined to the next but the last', () => {
    const w = mount(QstSteps, {
      props: { list: [{ date: '2026-03-01' }, { date: '2026-03-05' }, { date: '2026-03-09' }], name: 'date' },
      slots: {
        // Slots are matched by a zero-based index: `content_0` belongs to the first entry.
        content_0: () => h('p', '血压记录'),
        content_1: () => h('p', '复诊'),
        content_2: () => h('p', '问卷'),
      },
    })
    expect(steps(w)).toEqual([
      { title: '2026-03-01', content: '血压记录', joined: true },
      { title: '2026-03-05', content: '复诊', joined: true },
      { title: '2026-03-09', content: '问卷', joined: false },
    ])
  })

  it('takes titles from "name" by default; one step draws no line', () => {
    const w = mount(QstSteps, {
      props: { list: [{ name: '医生简介', date: 'x' }] },
      slots: { content_0: () => '主任医师' },
    })
    // The entry also has a `date`, which must be ignored while `name` isn't set. Being first and
    // last at once, the step has no line.
    expect(steps(w)).toEqual([{ title: '医生简介', content: '主任医师', joined: false }])
  })

  it('draws nothing for an empty list and an empty title for a step without the field', () => {
    expect(mount(QstSteps).findAll('.qst-steps__step')).toHaveLength(0)
    const w = mount(QstSteps, { props: { list: [{ other: 1 }], name: 'date' } })
    // The entry has no `date`, and the title must come out empty, not as the text "undefined".
    expect(steps(w)[0].title).toBe('')
  })
})
