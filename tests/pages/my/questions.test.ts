/*
 * Follows questions through the user's own list, the list of all questions, the detail page and
 * the form for asking. Each test opens a page, acts through the `helpShell` helpers and checks the
 * rows against the bodies sent, in places also against the sandbox's own store. Both lists load
 * ten rows at a time. Deleting and asking finish with a delay, so `after(2000)` has to run before
 * the final rows or page stack can be read.
 */
import { describe, expect, it } from 'vitest'
import { pages, startPullDownRefresh } from '@/shell/stack'
import type { TestShell } from '@/shell/testing'
import { helpControls } from '@sandbox/handlers/help'
import { controls } from '@sandbox/state'
import {
  after,
  bodiesTo,
  click,
  modals,
  settle,
  tap,
  texts,
  toasts,
  top,
  type,
  useHelpShell,
} from './helpShell'

const MINE = '/pages/my/my_question/my_question'
const ALL = '/pages/index/question/more_question'
const FORM = '/pages/index/question/question'

const { open } = useHelpShell()

const rows = (s: TestShell) => [...top(s).querySelectorAll('[data-testid="question-row"]')].map(texts)
const footer = (s: TestShell) => texts(top(s).querySelector('.load-more')!)
const askButton = (s: TestShell) => s.topElement()!.querySelector('.qst-titlebar__button')
/**
 * Reads the sandbox's store directly, bypassing the page, and keeps only the signed-in patient's
 * questions, so a test can tell a real deletion from a row that merely vanished.
 */
const ownQuestions = () => helpControls.questions().filter((q) => q.mobile === '13800138000')
/**
 * Searches the whole document rather than the top page, so the dialog is found wherever it is
 * rendered.
 */
const dialogButton = (confirm: boolean) =>
  document.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')

describe('my questions', () => {
  it('pages through the list until it holds `totals`, marking answered and waiting ones', async () => {
    const s = await open(MINE)
    expect(bodiesTo('/getUsersQuestionList')).toEqual([{ cPage: 1, pSize: 10 }])
    expect(rows(s)).toHaveLength(10)
    expect(rows(s)[0]).toBe('高血压患者早上起床头晕，需要调整用药吗？ 2024-04-28 09:30:00 已解答 删除')
    expect(rows(s)[3]).toBe('孩子反复咳嗽两周，需要做哪些检查？ 2024-04-25 09:30:00 待解答 删除')
    expect(footer(s)).toBe('点击或上拉加载更多')
    // The patient has twelve questions: the first page brings ten, this tap brings the other two,
    // and at twelve the footer announces the end.
    await click(top(s).querySelector('.load-more'))
    expect(bodiesTo('/getUsersQuestionList').at(-1)).toEqual({ cPage: 2, pSize: 10 })
    expect(rows(s)).toHaveLength(12)
    expect(footer(s)).toBe('没有更多了')
  })

  it('a first page holding all of `totals` ends at once; an empty one shows "暂无提问"', async () => {
    // One row with `totals` 1 means the list is complete, so the footer ends without a second page
    // being asked for.
    controls.answerNext('POST', '/getUsersQuestionList', {
      code: 100,
      data: [{ id: 1, question_desc: '一个问题', create_time: '2024-01-01', answer_number: 2 }],
      totals: 1,
    })
    const s = await open(MINE)
    expect(footer(s)).toBe('没有更多了')
    expect(rows(s)).toEqual(['一个问题 2024-01-01 已解答 删除'])
    controls.answerNext('POST', '/getUsersQuestionList', { code: 100, data: [], totals: 0 })
    const empty = await open(MINE)
    // An exact match on purpose: with no questions the page shows this text alone, without a
    // footer.
    expect(empty.topText()).toBe('暂无提问')
  })

  it('a refused page shows its message, and a tap on the footer asks it again', async () => {
    controls.answerNext('POST', '/getUsersQuestionList', { code: 101, msg: '请稍后再试' })
    const s = await open(MINE)
    expect(toasts()).toEqual(['请稍后再试'])
    expect(rows(s)).toEqual([])
    await click(top(s).querySelector('.load-more'))
    // The refused request did not advance the page number; had it done so, the second body would
    // ask for page 2 and the first ten rows would be skipped.
    expect(bodiesTo('/getUsersQuestionList')).toEqual([
      { cPage: 1, pSize: 10 },
      { cPage: 1, pSize: 10 },
    ])
    expect(rows(s)).toHaveLength(10)
  })

  it('deletes a question after the confirmation and shows the list from its first page again', async () => {
    const s = await open(MINE)
    // Both pages are loaded first, so that ten rows after the deletion show the list starting
    // over. Merely dropping the deleted row would leave eleven.
    await click(top(s).querySelector('.load-more'))
    expect(rows(s)).toHaveLength(12)
    // Every row has its own 删除, so the search is narrowed to the second row, question 7002.
    await tap(s, '删除', top(s).querySelectorAll('[data-testid="question-row"]')[1])
    expect(modals()).toEqual(['确定删除当前提问吗？'])
    await click(dialogButton(true))
    expect(bodiesTo('/setDeleteQuestion')).toEqual([{ id: 7002 }])
    expect(toasts()).toEqual(['删除成功'])
    await after(2000)
    expect(bodiesTo('/getUsersQuestionList').at(-1)).toEqual({ cPage: 1, pSize: 10 })
    expect(rows(s)).toHaveLength(10)
    expect(rows(s).join()).not.toContain('服用二甲双胍后胃不舒服怎么办？')
    expect(ownQuestions()).toHaveLength(11)
  })

  it('a cancelled confirmation deletes nothing; a refused delete shows its message', async () => {
    const s = await open(MINE)
    await tap(s, '删除', top(s).querySelectorAll('[data-testid="question-row"]')[0])
    await click(dialogButton(false))
    expect(bodiesTo('/setDeleteQuestion')).toEqual([])
    controls.answerNext('POST', '/setDeleteQuestion', { code: 101, msg: '提问不存在' })
    await tap(s, '删除', top(s).querySelectorAll('[data-testid="question-row"]')[0])
    await click(dialogButton(true))
    expect(toasts()).toEqual(['提问不存在'])
    // Still twelve in the store after one cancelled and one refused attempt.
    expect(ownQuestions()).toHaveLength(12)
  })

  it('a row opens its question with its answers', async () => {
    const s = await open(MINE)
    await click(top(s).querySelector('[data-testid="question-row"]'))
    expect(s.stack().at(-1)?.options).toEqual({ id: '7001' })
    expect(s.topText()).toContain('用户李青穗:')
    expect(s.topText()).toContain('高血压患者早上起床头晕，需要调整用药吗？')
    expect(s.topText()).toContain('发布时间: 2024-04-28 09:30:00')
    const answers = [...top(s).querySelectorAll('[data-testid="answer"]')].map(texts)
    expect(answers).toEqual([
      '王明 心血管内科 建议先到门诊复查相关指标，结合检查结果再决定是否调整用药，平时注意规律作息。 发布时间: 2024-04-29 14:00:00',
      '陈静 心血管内科 起床时动作放慢，先坐一会儿再站起来；如头晕持续，请及时就医。 发布时间: 2024-04-30 08:15:00',
    ])
    // The id passed through the page URL and is therefore the string '7001', whereas a delete
    // sends the row's id as a number.
    expect(bodiesTo('/getQuestionDetail')).toEqual([{ question_id: '7001' }])
  })

  it('a question that is not there shows the message', async () => {
    await open('/pages/my/my_question/question_detail?id=1')
    expect(toasts()).toEqual(['提问不存在'])
  })
})

describe('asking a question', () => {
  it('an empty text is refused', async () => {
    const s = await open(FORM)
    await tap(s, '提交')
    expect(toasts()).toEqual(['请填写提问内容'])
    // The empty text is stopped on the page, before any request goes out.
    expect(bodiesTo('/createUsersQuestion')).toEqual([])
  })

  it('two questions asked one after the other each reload the list that opened the form', async () => {
    const s = await open(MINE)
    await click(askButton(s))
    expect(s.stack().at(-1)?.route).toBe('pages/index/question/question')
    await type(s, '请输入提问信息,不超过140字', '血压计读数不准怎么办？')
    // Choosing 公开 sends status '1'; the second question skips this tap and goes out with '0', so
    // the choice does not carry over from one form to the next.
    await tap(s, '公开')
    await tap(s, '提交')
    // The form stays open for a while after a success, and a second tap in that time must not
    // create the question twice.
    await tap(s, '提交')
    expect(bodiesTo('/createUsersQuestion')).toEqual([
      { question_desc: '血压计读数不准怎么办？', status: '1' },
    ])
    expect(toasts()).toEqual(['提交成功'])
    expect(bodiesTo('/getUsersQuestionList').at(-1)).toEqual({ cPage: 1, pSize: 10 })
    await after(2000)
    expect(s.stack().map((p) => p.route)).toEqual(['pages/my/my_question/my_question'])
    // The sandbox sets the creation time, so the expected text takes it from the store, where the
    // new question comes first.
    expect(rows(s)[0]).toBe(`血压计读数不准怎么办？ ${ownQuestions()[0].create_time} 待解答 删除`)

    await click(askButton(s))
    await type(s, '请输入提问信息,不超过140字', '运动后心慌正常吗？')
    await tap(s, '提交')
    expect(bodiesTo('/createUsersQuestion').at(-1)).toEqual({
      question_desc: '运动后心慌正常吗？',
      status: '0',
    })
    await after(2000)
    // One load on opening and one reload per question make three; if only the first question were
    // reported back to the list, there would be two.
    expect(bodiesTo('/getUsersQuestionList')).toHaveLength(3)
    expect(rows(s)[0]).toContain('运动后心慌正常吗？')
  })

  it('a refused question keeps the form and frees the button', async () => {
    controls.answerNext('POST', '/createUsersQuestion', { code: 101, msg: '提问过于频繁' })
    const s = await open(FORM)
    await type(s, '请输入提问信息,不超过140字', '头痛')
    await tap(s, '提交')
    expect(toasts()).toEqual(['提问过于频繁'])
    expect(top(s).querySelector('textarea')!.value).toBe('头痛')
    // The scripted refusal was used up by the first attempt, so this tap reaches the server only
    // if the refusal released the button.
    await tap(s, '提交')
    expect(bodiesTo('/createUsersQuestion')).toHaveLength(2)
    // Lets the delay after the accepted question run out inside this test.
    await after(2000)
  })
})

describe('all questions', () => {
  it('lists the public questions with their labels and reloads when a question was asked', async () => {
    const s = await open(ALL)
    expect(bodiesTo('/getQuestionList')).toEqual([{ cPage: 1, pSize: 10 }])
    expect(rows(s)[0]).toBe(
      '提问内容 高血压患者早上起床头晕，需要调整用药吗？ 发布时间 2024-04-28 09:30:00 已解答',
    )
    expect(top(s).textContent).not.toContain('删除')
    await click(askButton(s))
    await type(s, '请输入提问信息,不超过140字', '公开的问题')
    // This list holds public questions, so the new one has to be made public to appear in it.
    await tap(s, '公开')
    await tap(s, '提交')
    await after(2000)
    expect(bodiesTo('/getQuestionList')).toHaveLength(2)
    expect(rows(s)[0]).toContain('公开的问题')
  })

  it('pull-down asks the first page again', async () => {
    const s = await open(ALL)
    await click(top(s).querySelector('.load-more'))
    expect(rows(s)).toHaveLength(15)
    // Called on the top page of the shell's stack and not awaited, hence the explicit `settle`.
    // The fifteen loaded rows drop back to ten because the first page replaces them instead of
    // being appended.
    startPullDownRefresh(pages.at(-1)!)
    await settle()
    expect(bodiesTo('/getQuestionList').at(-1)).toEqual({ cPage: 1, pSize: 10 })
    expect(rows(s)).toHaveLength(10)
  })
})
