/*
 * Checks how chat messages are merged into a cached list, put in front of a shown list, recognised
 * as already shown and replaced by a recall. Records are built by small helpers in two shapes: one
 * carrying its id as `messageUId`, the other as `msgUID`. Most cases compare the order of ids in
 * the result, so they fix both which records survive and where they stand. Object identity is
 * checked where a recalled record must take the place of the held one.
 */
import { describe, expect, it } from 'vitest'
import { isShown, mergeMessages, prependPage, withRecall } from '@/chat/historyMerge'
import type { ChatMessage } from '@/util/chatTypes'

/**
 * The time grows by one second per index, so `msg(4)` falls between `msg(3)` and `msg(5)`. `over`
 * is spread last and can replace any field.
 */
const msg = (i: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  messageUId: `M${i}`,
  sentTime: 1_000_000 + i * 1000,
  content: `text ${i}`,
  messageType: 'TEXT',
  ...over,
})
/**
 * `to` is exclusive: `range(50, 57)` gives the seven messages M50 to M56.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => msg(from + k))
/**
 * Falls back from one id field to the other, then to the text, so both record shapes with the same
 * index compare equal.
 */
const ids = (list: ChatMessage[]) => list.map((m) => m.messageUId ?? m.msgUID ?? m.content)
/**
 * Same id and time as `msg(i)` but different text and id field, so a match between the two can
 * only come from the id.
 */
const fromServer = (i: number): ChatMessage => ({
  msgUID: `M${i}`,
  sentTime: 1_000_000 + i * 1000,
  content: `s${i}`,
})

describe('merging into the cache', () => {
  it.each([
    ['an empty cache takes a server page whole', [], [30, 31, 32].map(fromServer), ['M30', 'M31', 'M32']],
    [
      'a cache of 7 keeps all 7 and gains an older page in front',
      range(50, 57),
      [40, 41].map(fromServer),
      ['M40', 'M41', ...ids(range(50, 57))],
    ],
    [
      'a cache of 50 keeps all 50 when the shown list is only its newest 20 and an older page',
      range(100, 150),
      [...[80, 81].map(fromServer), ...range(130, 150)],
      ['M80', 'M81', ...ids(range(100, 150))],
    ],
    [
      'a newest page overlapping the cache adds only what is new, at the end',
      range(0, 7),
      [...range(3, 7), msg(7), msg(8)],
      ids(range(0, 9)),
    ],
    ['the same message twice in one page is stored once', [], [msg(1), msg(1), fromServer(1)], ['M1']],
    [
      'a message the cache holds as received and the server sends as a record is not stored again',
      [msg(5)],
      [fromServer(5)],
      ['M5'],
    ],
  ])('%s', (_name, cached, incoming, expected) => {
    const { list } = mergeMessages(cached, incoming)
    expect(ids(list)).toEqual(expected)
  })

  it('keeps records without an id where they are and never adds one', () => {
    const local = { content: '之前的消息' }
    const { list, changed } = mergeMessages([local, msg(2)], [{ content: '之前的消息' }, msg(2)])
    // The two records without an id have equal text, yet the incoming one is neither matched nor
    // appended.
    expect(list).toEqual([local, msg(2)])
    expect(changed).toBe(false)
  })

  it('places a new record between cached ones by time, leaving the cached order as it was', () => {
    // The cache is out of time order on purpose: its order is kept, the new one goes before the first later one.
    const cached = [msg(1), msg(5), msg(3), msg(9)]
    // M5 is the first cached record later than M4, so M4 goes in at index 1, even though the
    // earlier M3 stands further back.
    const { list } = mergeMessages(cached, [msg(4)])
    expect(ids(list)).toEqual(['M1', 'M4', 'M5', 'M3', 'M9'])
  })

  it('applies a recall to the cached record and reports nothing new otherwise', () => {
    const cached = range(0, 5)
    const recalled = { ...msg(2), objectName: 'RC:RcCmd', content: '' }
    const merged = mergeMessages(cached, [recalled])
    expect(merged.changed).toBe(true)
    // `toBe` demands the incoming object itself, not a copy with merged fields.
    expect(merged.list[2]).toBe(recalled)
    expect(merged.list).toHaveLength(5)
    // M2 is already recalled and M3 already held, so repeating a recall must not count as a
    // change.
    expect(mergeMessages(merged.list, [recalled, msg(3)]).changed).toBe(false)
  })

  it('with addNew false only applies recalls', () => {
    const recalled = { ...msg(2), objectName: 'RC:RcCmd' }
    // M99 is not cached and is dropped, while the recall of M2 still replaces the cached record.
    const { list } = mergeMessages(range(0, 3), [recalled, msg(99)], { addNew: false })
    expect(ids(list)).toEqual(['M0', 'M1', 'M2'])
    expect(list[2].objectName).toBe('RC:RcCmd')
  })
})

describe('the shown list', () => {
  it('shows an older page in front without the messages already shown', () => {
    const shown = range(10, 13)
    expect(ids(prependPage(shown, [msg(8), msg(9), fromServer(10)]))).toEqual([
      'M8',
      'M9',
      'M10',
      'M11',
      'M12',
    ])
  })

  it('knows a redelivered message by its unique id, either field', () => {
    const shown = [msg(1), { msgUID: 'OWN-1', content: 'mine' }]
    expect(isShown(shown, { messageUId: 'OWN-1' })).toBe(true)
    expect(isShown(shown, { msgUID: 'M1' })).toBe(true)
    expect(isShown(shown, { messageUId: 'M2' })).toBe(false)
    // A record without an id can't be matched, so it counts as not shown.
    expect(isShown(shown, { content: 'no id' })).toBe(false)
  })

  it('replaces every shown copy of a recalled message and leaves others alone', () => {
    const recalled: ChatMessage = { messageUId: 'M1', objectName: 'RC:RcCmd', messageType: 'TEXT' }
    const next = withRecall([msg(0), msg(1), msg(2)], recalled)
    expect(next[1]).toBe(recalled)
    expect(ids(next)).toEqual(['M0', 'M1', 'M2'])
  })
})
