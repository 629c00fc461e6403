/** Question model as the server delivers it, and the contracts of the question widgets. */

/** One option of a choice question; its letter comes from its position, never from the record. */
export interface OptionRecord {
  content: string
  /** 1 for a correct option, 0 otherwise. */
  is_right: number
}

export interface QuestionType {
  /** Display name shown before the stem. */
  title: string
  /** A `TEST_TYPE` code; decides the widget. */
  base_type: number
}

/** A part of a matching or comprehensive question. */
export interface SubQuestion {
  id: number
  title: string
  type: QuestionType
  answer: string
  explain?: string | null
  /** Own options of a choice part inside a comprehensive question. */
  options?: OptionRecord[]
}

/** A question as `get` of `Test` returns it. */
export interface QuestionRecord {
  id: number
  title: string
  type: QuestionType
  /** The correct answer; its meaning depends on the type. */
  answer?: string | null
  options?: OptionRecord[]
  subtests?: SubQuestion[]
  explain?: string | null
  is_deleted?: number
  is_favorite?: boolean | number
  favorite_id?: number
}

/** Anything a single, multiple or true/false widget can show: a whole question or a part of one. */
export type ChoiceQuestion = QuestionRecord | SubQuestion

/** The learner's answer as one text, identical on the device, in uploads and on the server. */
export type AnswerText = string

/** True/false values: "A" is true, "B" is false. */
export type CheckValue = 'A' | 'B'
export type CheckWord = '正确' | '错误'

/** What an answering widget reports with "change". */
export interface ResultRecord {
  result: AnswerText
  isRight: boolean
  /** Single choice only: the part's position, -1 when the widget stands alone. */
  subIndex?: number
  /** True/false only: the correct value as a word. */
  content?: CheckWord
  /** Comprehensive only: the question holds a short-answer part. */
  isShortAnswer?: boolean
}

/** Payload of "fuCheckBoxListChecked", reported on every toggle of an embedded multiple choice. */
export interface MultipleToggleRecord {
  result: AnswerText
  isRight: boolean
  subIndex: number
}

/** Payload of "overlayBottomClick" of the letter selector. */
export interface ChoiceSelectRecord {
  optionValue: string
  subTestsIndex?: number
}

/** Mark of a letter or label in the answer-shown widgets. */
export type AnswerMark = '' | 'right' | 'wrong' | 'selected'

/** Explanation as the screens prepare it: a list of rich-text entries, or one plain text. */
export type Explanation = string[] | string

export interface KivTestProps {
  isShowView?: boolean
  /** The question's `base_type` as the reply gives it: only a known number picks a widget. */
  baseType?: number | string
  test: QuestionRecord
  myAnswer?: AnswerText
  correctAnswer?: string
  explain?: Explanation
  showMyAnswer?: boolean
  /** Id of the stem's heading, which names the choices. */
  labelledby?: string
}

export interface AnswerPanelProps {
  showMyAnswer?: boolean
  choiceAnswer?: AnswerText
  correctAnswer?: string
  explain?: Explanation
}

export interface SingleTestProps {
  test: ChoiceQuestion
  testId?: number
  choiceAnswer?: AnswerText
  subIndex?: number
  /** Id of the heading that names the choices. */
  labelledby?: string
}

export interface MultipleTestProps extends SingleTestProps {
  isMultipleType?: boolean
}

export interface CheckTestProps {
  test: ChoiceQuestion
  testId?: number
  choiceAnswer?: AnswerText
  /** Id of the heading that names the choices. */
  labelledby?: string
}

export interface ShortAnswerTestProps {
  testId?: number
  choiceAnswer?: AnswerText
}

interface AnswerShownProps {
  correctAnswer?: string
  explain?: Explanation
  showMyAnswer?: boolean
  choiceAnswer?: AnswerText
}

export interface ChoiceViewProps extends AnswerShownProps {
  test: ChoiceQuestion
  testId?: number
  /** Whether the answer panel is shown; parts of a comprehensive question hide it. */
  showAnswer?: boolean
}

export interface ShortAnswerTestViewProps extends AnswerShownProps {
  testId?: number
}

export interface ChoiceTestProps {
  test: QuestionRecord
  testId?: number
  choiceAnswer?: AnswerText
}

export interface ChoiceTestViewProps extends AnswerShownProps {
  test: QuestionRecord
}

export type ComprehensiveTestProps = ChoiceTestProps

export interface ComprehensiveTestViewProps extends AnswerShownProps {
  subtests?: SubQuestion[]
}

export interface KivChoiceSelectorProps {
  optionData?: OptionRecord[]
  selectedText?: string
  subTestsIndex?: number
  disabled?: boolean
  answerClass?: '' | 'right' | 'wrong'
  /** Id of the part's title, which names the control together with the letter it shows. */
  labelledby?: string
}
