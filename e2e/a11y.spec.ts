/*
 * Declares one Playwright test for each row of a table of screen states and runs the checks of
 * ./a11y on it. A row's open function logs in where needed, moves the app to the screen and waits
 * for something that shows it is there. The shared test body then lets pictures, toasts and
 * animations finish, takes a picture and measures the screen with axeFindings and smallTargets.
 * Screens that need only an address come from learnerScreen, question states from
 * answeredByKeyboard, and the rest are written out as rows. The rows lean on fixed demo data, such
 * as paper ids, order ids and the demo phones.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { QuestionRecord } from './tikuSession'
import { expect, test } from '@playwright/test'
import { axeFindings, smallTargets } from './a11y'
import { courseId, DEMO_SUBJECT, sectionsOf, startWith } from './courseSteps'
import { agree, choose, heading } from './homeSteps'
import { picturesDrawn, settled, shot } from './shots'
import { api, paperUrl, questionsOf, startAsLearner, tokenOf } from './tikuSession'

/**
 * Screen states the accessibility checks run on. Each opens the app afresh and brings one
 * screen into the state to look at; add a row for every new screen or dialog.
 */
interface ScreenState {
  /**
   * Goes into the test title and the picture's file name, so it has to differ from the other rows
   * even once punctuation is turned into dashes.
   */
  name: string
  /**
   * Must resolve only when the wanted state is on screen: the test body adds waits for pictures
   * and animations but knows nothing of the content, so a promise that resolves early gets another
   * screen measured.
   */
  open: (page: Page, request: APIRequestContext) => Promise<void>
}

/** A screen of the demo learner, opened by its address over the home tab, once the text `shows` is on screen. */
function learnerScreen(name: string, address: string, shows: string): ScreenState {
  return {
    name,
    // The home tab is awaited before the address changes, so the app has started by then. The
    // second goto differs from the first only after the #, which keeps the same document loaded
    // and leaves the home tab underneath.
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/')
      await expect(heading(page, '首页')).toBeVisible()
      await page.goto(address)
      // Expectations on a locator fail when it matches several elements, so hidden copies of the
      // text are filtered out and the first visible one is taken.
      await expect(page.getByText(shows, { exact: true }).filter({ visible: true }).first()).toBeVisible()
      // A loading indicator drawn while the reply was on its way may still be fading out.
      await expect(page.locator('.app-loading-toast')).toBeHidden()
    },
  }
}

/** "基础模拟卷（第5套）": single, multiple, true/false, matching, short answer and comprehensive questions, for the VIP learner. */
const KEYBOARD_PAPER = 22
/**
 * The account of the keyboard states. The purchase prompt row further down writes out the same
 * number; rows that pass no phone use the default of startAsLearner.
 */
const VIP = '13800000001'

/**
 * The answering screen at question `n` of that paper, with a choice made by keyboard:
 * `choose` moves the focus and presses keys, as a learner without a mouse does.
 */
function answeredByKeyboard(name: string, n: number, choose: (page: Page, question: QuestionRecord) => Promise<void>): ScreenState {
  return {
    name: `answering: ${name}`,
    // The question is read through the API with the learner's own token, so `choose` can tell
    // right options from wrong ones without fixed answers in the tests. This relies on the API
    // listing the questions in the order the paper shows them.
    open: async (page, request) => {
      const { token } = await startAsLearner(page, request, VIP)
      // `n` counts from 1 as on screen and the list from 0: question 4 is entry 3. The `!` only
      // quiets the type checker, so an `n` outside the paper would hand `undefined` to `choose`.
      const question = (await questionsOf(request, token, KEYBOARD_PAPER))[n - 1]!
      await page.goto(paperUrl(KEYBOARD_PAPER))
      // An attempt left open by an earlier state resumes where it stopped.
      const position = page.locator('.paper__position')
      // textContent below reads the counter once, without retrying, so the counter must already
      // have its final form, such as "3/10", before it is parsed.
      await expect(position).toHaveText(/^\d+\/10$/)
      // Walks from the resumed position to `n` in either direction: from "3/10" to question 1 it
      // presses 上一题 twice, from "1/10" to question 4 it presses 下一题 three times, and at `n`
      // already it presses nothing.
      for (let at = Number((await position.textContent())!.split('/')[0]); at !== n;) {
        await page.getByRole('button', { name: at < n ? '下一题' : '上一题' }).click()
        at += at < n ? 1 : -1
        // Waiting for the counter after each press keeps `at` in step with the screen; a second
        // press during a page turn could otherwise be lost or counted twice.
        await expect(position).toHaveText(`${at}/10`)
      }
      // This is the parameter, which hides the `choose` imported from ./homeSteps inside this
      // function.
      await choose(page, question)
    },
  }
}

/**
 * Presses the keys one after another. They go to whatever has the focus at that moment, so callers
 * focus a control first, and a key that moves the focus decides where the next one lands.
 */
async function keys(page: Page, ...pressed: string[]): Promise<void> {
  for (const key of pressed)
    await page.keyboard.press(key)
}

/**
 * Keeps lookups by role within the question, away from controls elsewhere on the screen. A locator
 * is resolved anew at each use, so it still fits after the question is redrawn.
 */
const body = (page: Page) => page.locator('.paper__body')

/** Starts the app past the first-start privacy prompt, logged out. */
async function consented(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the consent
  // at its first read. It has to be added before goto; a document already loaded would not get it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy-consent', 'true'))
}

/**
 * Loading the file only reads the names; nothing touches a page until a test calls `open`.
 * Keyboard rows share one learner and one paper, so an attempt can carry over between them, which
 * answeredByKeyboard allows for by reading the position first.
 */
const SCREENS: ScreenState[] = [
  learnerScreen('user centre', '/#/pages/user/index', '系统设置'),
  learnerScreen('settings', '/#/pages/user/setting', '系统设置'),
  learnerScreen('profile', '/#/pages/user/profile', '个人资料'),
  learnerScreen('about', '/#/pages/user/about', '关于我们'),
  learnerScreen('orders', '/#/pages/user/orders', '我的订单'),
  learnerScreen('wallet', '/#/pages/user/wallet', '我的钱包'),
  learnerScreen('study documents', `/#/pages/document/index?subject_id=3&title=${encodeURIComponent('基础知识')}`, '学习资料'),
  learnerScreen('watch history', '/#/pages/course/course-records', '观看历史'),
  learnerScreen('study statistics', '/#/pages/review/stats', '近30天答题'),
  learnerScreen('question switching', '/#/pages/tiku/switch?id=6', '单选题'),
  {
    name: 'first start: the privacy prompt',
    // Consent is neither stored beforehand nor given here, so the prompt is what the first load
    // shows.
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByRole('dialog', { name: '用户协议及隐私政策' })).toBeVisible()
    },
  },
  {
    name: 'subject selection',
    open: async (page) => {
      await page.goto('/')
      await agree(page)
      await expect(heading(page, '选择科目')).toBeVisible()
      // Follows the levels down in order but picks no subject, so the selection screen stays open.
      // The next row takes the same path and goes on to the home tab by choosing two subjects.
      for (const title of ['卫生资格', '护理类', '护理学（师）'])
        await page.getByRole('button', { name: title, exact: true }).click()
    },
  },
  {
    name: 'home, first chosen subjects',
    open: async (page) => {
      await page.goto('/')
      await agree(page)
      // The helper from ./homeSteps: the first list is the path through the levels, the second the
      // subjects ticked at its end.
      await choose(page, ['卫生资格', '护理类', '护理学（师）'], ['基础知识', '相关专业知识'])
      await expect(heading(page, '首页')).toBeVisible()
      await expect(page.getByText('考试资讯')).toBeVisible()
    },
  },
  {
    name: 'home, logged in',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/')
      await expect(page.getByText('考试资讯')).toBeVisible()
    },
  },
  {
    name: 'login by code',
    open: async (page) => {
      // Has to come before goto, or the privacy prompt would lie over the login screen.
      await consented(page)
      await page.goto('/#/pages/login/login')
      await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible()
    },
  },
  {
    name: 'login by password',
    open: async (page) => {
      await consented(page)
      await page.goto('/#/pages/login/login')
      await page.getByRole('tab', { name: '密码登录' }).click()
      // The forgotten-password button serves as the sign that the password tab's content has
      // replaced that of the code tab.
      await expect(page.getByRole('button', { name: '忘记密码' })).toBeVisible()
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await consented(page)
      await page.goto('/#/pages/login/login-reg')
      await expect(page.getByText('欢迎新用户')).toBeVisible()
    },
  },
  {
    name: 'password recovery',
    open: async (page) => {
      await consented(page)
      await page.goto('/#/pages/forget/forget')
      await expect(page.getByText('填写需要找回的账号')).toBeVisible()
    },
  },
  {
    name: 'login: the image captcha',
    open: async (page) => {
      await consented(page)
      await page.goto('/#/pages/login/login')
      await page.getByPlaceholder('请输入您的手机号码').fill('13800000000')
      await page.getByRole('button', { name: '获取验证码' }).click()
      // Waits for the picture inside the dialog, not just the dialog, so the captcha is part of
      // what gets measured.
      await expect(page.getByRole('dialog', { name: '为了您的账号安全，请输入验证码' }).getByRole('img', { name: '图形验证码' })).toBeVisible()
    },
  },
  {
    name: 'catalogue with a group open',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/')
      await page.getByText('模拟试卷', { exact: true }).click()
      // The exact match matters: paper titles such as "基础模拟卷（第5套）" contain the group's name and
      // would match as well.
      await page.getByText('基础模拟', { exact: true }).click()
      await expect(page.getByRole('button', { name: '下一页' })).toBeVisible()
    },
  },
  {
    name: 'answering with the more sheet open',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto(paperUrl(6))
      // Only the total is checked, because an attempt that is resumed may stand at another
      // question: "1/15" and "7/15" both show that the paper has loaded.
      await expect(page.locator('.paper__position')).toHaveText(/\/15$/)
      await page.getByRole('button', { name: '更多' }).click()
      await expect(page.getByText('字号')).toBeVisible()
    },
  },
  answeredByKeyboard('a single choice answered wrong, its verdict kept', 1, async (page, question) => {
    await body(page).getByRole('radio').first().focus()
    // Moves down once for each right option before the first wrong one: with the right answer
    // first, findIndex gives 1 and ArrowDown is pressed once; with a wrong option first it is not
    // pressed. This needs the radios to be in the order of `options`.
    for (let i = 0; i < question.options.findIndex(o => !o.is_right); i++)
      await keys(page, 'ArrowDown')
    await keys(page, 'Space')
    // The verdict quotes the right answer from the API record, so it also shows that the question
    // on screen is the one that was read.
    await expect(body(page).locator('.kiv-test__verdict')).toHaveText(`回答错误，正确答案是 ${question.answer}`)
  }),
  answeredByKeyboard('multiple choice boxes ticked', 4, async (page) => {
    await body(page).getByRole('checkbox').first().focus()
    // Ticks the first box, moves to the second and ticks that too. The count of two below fails if
    // the arrow did not move the focus, as the second Space would then untick the first box.
    await keys(page, 'Space', 'ArrowDown', 'Space')
    await expect(body(page).getByRole('checkbox', { checked: true })).toHaveCount(2)
  }),
  answeredByKeyboard('true/false answered wrong', 6, async (page, question) => {
    // The wrong word, so the question stays on screen.
    const wrong = question.answer === 'A' ? '错误' : '正确'
    // An answer of A stands for 正确, so 错误 is chosen then, and 正确 for any other answer.
    await body(page).getByRole('radio', { name: wrong }).focus()
    await keys(page, 'Enter')
    await expect(body(page).getByRole('radio', { name: wrong })).toBeChecked()
  }),
  answeredByKeyboard('the letter sheet of a matching part', 8, async (page) => {
    await body(page).locator('.choice-selector__text').first().focus()
    // Enter opens the sheet, Tab goes into its letters and ArrowRight moves on to B. Focus on B is
    // thus reached only if all three keys did their work.
    await keys(page, 'Enter', 'Tab', 'ArrowRight')
    await expect(page.getByRole('dialog', { name: '选择对应的选项' }).getByRole('radio', { name: 'B' })).toBeFocused()
  }),
  answeredByKeyboard('a short answer typed', 9, async (page) => {
    await body(page).getByPlaceholder('请根据题干写下你的答案').focus()
    // Types into the field focused above. Characters that no key of the keyboard layout produces
    // arrive as text input, without key presses.
    await page.keyboard.type('要点')
  }),
  answeredByKeyboard('the parts of a comprehensive question chosen', 10, async (page) => {
    // Answers three parts in turn: the first radio of a choice, the first checkbox of a multiple
    // choice and the 正确 of a true/false part.
    await body(page).getByRole('radio').first().focus()
    await keys(page, 'Space')
    await body(page).getByRole('checkbox').first().focus()
    await keys(page, 'Space')
    await body(page).getByRole('radio', { name: '正确' }).focus()
    await keys(page, 'Space')
    // Two, not three: the ticked checkbox has another role. It also shows that the two radios
    // belong to different groups, as one group would keep only the later choice.
    await expect(body(page).getByRole('radio', { checked: true })).toHaveCount(2)
  }),
  answeredByKeyboard('the submit confirmation', 1, async (page, question) => {
    // Focuses the first wrong option directly, without arrow keys. A wrong answer keeps this
    // question on screen while the focus goes on to 交卷.
    await body(page).getByRole('radio').nth(question.options.findIndex(o => !o.is_right)).focus()
    await keys(page, 'Space')
    await page.getByRole('button', { name: '交卷' }).focus()
    await keys(page, 'Enter')
    // A pattern, since the dialog's name may hold more than the question. The prompt is left
    // unanswered, so the paper is not handed in and the attempt stays open for other states.
    await expect(page.getByRole('dialog', { name: /是否确定交卷？/ })).toBeVisible()
  }),
  {
    name: 'answer card',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto(paperUrl(6))
      await expect(page.locator('.paper__position')).toHaveText(/\/15$/)
      await page.getByRole('button', { name: '更多' }).click()
      // The card has no address of its own here; it is reached through the more sheet, once the
      // paper has loaded.
      await page.getByRole('button', { name: '答题卡' }).click()
      await expect(heading(page, '答题卡')).toBeVisible()
    },
  },
  {
    name: 'wrong questions',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/')
      await expect(heading(page, '首页')).toBeVisible()
      // The same route serves the wrong questions and, with mode=FAV, the favourites; the heading
      // awaited next tells them apart.
      await page.goto('/#/pages/tiku/mine?mode=WRONG')
      await expect(page.getByRole('heading', { name: '错题重做' })).toBeVisible()
    },
  },
  {
    name: 'favourites',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/')
      await expect(heading(page, '首页')).toBeVisible()
      await page.goto('/#/pages/tiku/mine?mode=FAV')
      await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible()
    },
  },
  {
    name: 'answer history',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/')
      await expect(heading(page, '首页')).toBeVisible()
      await page.goto('/#/pages/tiku/records')
      await expect(heading(page, '答题历史')).toBeVisible()
      // The end-of-list text appears only after the records have arrived, so the rows are measured
      // too and not just an empty frame under the title.
      await expect(page.getByText('没有更多了')).toBeVisible()
    },
  },
  {
    name: 'answer settings',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/tiku')
      await expect(heading(page, '答题设置')).toBeVisible()
    },
  },
  {
    name: 'overview of a paper',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto(`/#/pages/tiku/glance?id=6&paper_title=${encodeURIComponent('章节练习')}`)
      // Without the exact match, "11/15" would satisfy this as well, since it contains "1/15".
      await expect(page.getByText('1/15', { exact: true })).toBeVisible()
    },
  },
  {
    name: 'study documents, ordinary tab',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/')
      await page.getByRole('button', { name: '更多资料' }).click()
      // Nothing is clicked on the tab bar: the check confirms that the ordinary tab is the one
      // selected on arrival.
      await expect(page.getByRole('tab', { name: '普通文档' })).toHaveAttribute('aria-selected', 'true')
    },
  },
  {
    name: 'study documents, key points tab',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/')
      await page.getByRole('button', { name: '更多资料' }).click()
      await page.getByRole('tab', { name: '考前重点' }).click()
      await expect(page.getByText('考前押题卷')).toBeVisible()
    },
  },
  {
    name: 'study documents: the purchase prompt (kivModal)',
    open: async (page, request) => {
      // The same steps as the row before, but with another account: this learner gets the purchase
      // prompt where the default learner sees the documents.
      await startAsLearner(page, request, '13800000001')
      await page.goto('/')
      await page.getByRole('button', { name: '更多资料' }).click()
      await page.getByRole('tab', { name: '考前重点' }).click()
      await expect(page.getByRole('dialog', { name: '考前重点需购买后才能查看,请先联系客服咨询!' })).toBeVisible()
    },
  },
  {
    name: 'document screen with the download of its file',
    open: async (page, request) => {
      const { token } = await startAsLearner(page, request)
      const { items } = await api<{ items: { id: number, file: { url: string } | null }[] }>(request, token, 'documents?type=NORMAL_VIP&per_page=50')
      // Takes the first document that has a file, as the download button depends on one. If none
      // of the up to 50 documents has a file, reading `id` throws and the test fails here.
      await page.goto(`/#/pages/document/view?id=${items.find(d => d.file?.url)!.id}`)
      await expect(page.getByRole('button', { name: '下载到本地' })).toBeVisible()
    },
  },
  {
    name: 'web page with its menu open',
    open: async (page, request) => {
      await startAsLearner(page, request)
      // The web page comes from the server under test, so the state does not depend on an outside
      // site. The address is made absolute, then encoded whole so that its own slashes and colon
      // stay inside the `url` parameter.
      const site = new URL('h5/news/index.html', test.info().project.use.baseURL).href
      await page.goto(`/#/pages/out/out?url=${encodeURIComponent(site)}`)
      // Scoped to this page by its route, because a 更多 button may exist on another page in the
      // document.
      await page.locator('[data-page="/pages/out/out"]').getByRole('button', { name: '更多' }).click()
      await expect(page.getByRole('button', { name: '复制链接' })).toBeVisible()
    },
  },
  {
    name: 'user centre with the hotline dialog',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/index')
      await page.getByRole('button', { name: '电话客服' }).click()
      await expect(page.getByRole('dialog', { name: '在线客服热线' })).toBeVisible()
    },
  },
  {
    name: 'profile with the nickname dialog',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/profile')
      await page.getByRole('button', { name: /昵称/ }).click()
      await expect(page.getByRole('dialog', { name: '修改昵称' })).toBeVisible()
    },
  },
  {
    name: 'feedback with its kinds open',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/feedback')
      await page.getByRole('button', { name: '请选择反馈类型' }).click()
      await expect(page.getByRole('button', { name: '申请重修' })).toBeVisible()
    },
  },
  {
    name: 'feedback list with a reply open',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/advice')
      await page.getByRole('button', { name: /购买课程后在哪里可以看到订单/ }).first().click()
      await expect(page.getByText('您好，在“我的”-“我的订单”中可以查看全部订单。').first()).toBeVisible()
    },
  },
  {
    name: 'password change',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/change-password')
      // The number is that of the default learner; seeing it means the account data has arrived.
      await expect(page.getByText('当前手机号码13800000000')).toBeVisible()
    },
  },
  {
    name: 'closure reason, written by the learner',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/logoff/reason')
      // The text field for the learner's own words belongs to the choice 其他, so that reason has to
      // be picked first.
      await page.getByRole('radio', { name: '其他' }).check()
      await expect(page.getByPlaceholder('请您自行输入注销理由')).toBeVisible()
    },
  },
  {
    name: 'closure confirmation',
    open: async (page, request) => {
      await startAsLearner(page, request)
      // Opens the last step directly, with the reason that the step before would pass on. Nothing
      // is confirmed, so the shared demo account survives.
      await page.goto(`/#/pages/logoff/index?reason=${encodeURIComponent('其他')}`)
      await expect(page.getByText('当前手机号码13800000000')).toBeVisible()
    },
  },
  {
    name: 'course list with its drawer open',
    open: async (page) => {
      await startWith(page)
      await page.goto(`/#/pages/course/courselist?subject_id=${DEMO_SUBJECT.id}&title=${encodeURIComponent('基础知识')}`)
      // The list has to be complete before the drawer opens over it, or rows could still arrive
      // during the measuring.
      await expect(page.getByText('没有更多数据了')).toBeVisible()
      await page.getByRole('button', { name: '筛选' }).click()
      await expect(page.getByRole('dialog', { name: '筛选' })).toBeVisible()
    },
  },
  {
    name: 'course player with its chapters',
    open: async (page, request) => {
      await startWith(page)
      // Looked up by title, so the row does not depend on the id the server gave the course.
      await page.goto(`/#/pages/course/view?id=${await courseId(request, '基础知识精讲')}`)
      await expect(page.getByText('该课程已完结')).toBeVisible()
    },
  },
  {
    name: 'course player: the introduction',
    open: async (page, request) => {
      await startWith(page)
      await page.goto(`/#/pages/course/view?id=${await courseId(request, '基础知识精讲')}`)
      await page.getByRole('tab', { name: '介绍' }).click()
      // Being visible says nothing about the scroll position; only the viewport check shows that
      // the tab has brought the introduction into view.
      await expect(page.getByRole('heading', { name: '课程介绍' })).toBeInViewport()
    },
  },
  {
    name: 'course player: the purchase dialog (kivModalPlus)',
    open: async (page, request) => {
      // Unlike the other course rows, this one passes a token, so the purchase dialog is seen by a
      // logged-in learner.
      await startWith(page, await tokenOf(request))
      const id = await courseId(request, '历年真题串讲')
      // Skips the first section and takes the second, which has to be one that must be paid for.
      // Its title comes from the server and then names the button to press.
      const [, paid] = await sectionsOf(request, id)
      await page.goto(`/#/pages/course/view?id=${id}`)
      await page.getByRole('button', { name: paid!.title }).click()
      await expect(page.getByRole('dialog', { name: '此课程需要购买才可以观看' })).toBeVisible()
    },
  },
  {
    name: 'orders, finished tab',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/orders')
      await page.getByRole('tab', { name: '已完成' }).click()
      await expect(page.getByRole('button', { name: '申请发票' }).first()).toBeVisible()
    },
  },
  {
    name: 'orders: cancelling asks first',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/orders')
      await page.getByRole('button', { name: '取消订单' }).first().click()
      // The question is not answered, so the order stays open and the row can run again on the
      // same data.
      await expect(page.getByRole('alertdialog')).toContainText('确定要取消订单吗')
    },
  },
  {
    name: 'payment',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/contract/pay?order_id=1')
      await expect(page.getByText('共计 ￥')).toBeVisible()
    },
  },
  {
    name: 'wallet with an amount chosen',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/wallet')
      // Exact, because a name is otherwise matched in part and 98学币 would also fit an amount such
      // as 198学币.
      await page.getByRole('radio', { name: '98学币', exact: true }).click()
      await expect(page.getByText('支付金额：98元')).toBeVisible()
    },
  },
  {
    name: 'invoice, company title',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/bill?id=5')
      // The taxpayer number is asked for only with a company title, so this choice brings out the
      // longer form.
      await page.getByRole('radio', { name: '企业抬头' }).click()
      await expect(page.getByPlaceholder('填写纳税人识别号')).toBeVisible()
    },
  },
  {
    name: 'retake application',
    open: async (page, request) => {
      await startAsLearner(page, request)
      await page.goto('/#/pages/user/retake?contractId=17')
      await expect(page.getByText('剩余字数：0/500')).toBeVisible()
    },
  },
]

// The tests are declared while the file loads, one per row, and each gets a fresh page. A failing
// screen therefore does not keep the others from being checked.
test.describe('accessibility', () => {
  // axe is injected as a script of its own, which the app's content security policy rightly refuses.
  test.use({ bypassCSP: true })

  for (const screen of SCREENS) {
    test(`${screen.name}: no serious finding, every control 44×44`, async ({ page, request }) => {
      await screen.open(page, request)
      // Pictures are drawn, toasts fade out and page and sheet transitions end before anything is measured.
      await picturesDrawn(page)
      // A second load can open its toast while the first one's is still fading.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      // A transition starts a frame after its element is shown: look for running ones only after that.
      await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      // Comes after the two frames above, since an animation that has not started yet would not be
      // seen as running.
      await settled(page)
      // Taken before the checks, so there is a picture even if they fail. Runs of characters
      // outside letters, digits and underscore become one dash: "login: the image captcha" gives
      // a11y-login-the-image-captcha.
      await shot(page, `a11y-${screen.name.replace(/\W+/g, '-')}`)
      // A soft expectation records the failure and goes on, so one run reports both axe findings
      // and small targets. Comparing with an empty list prints the findings themselves in the
      // message.
      expect.soft(await axeFindings(page)).toEqual([])
      // Last on purpose: it scrolls the page while measuring, which would disturb the picture and
      // the axe run.
      expect(await smallTargets(page)).toEqual([])
    })
  }
})
