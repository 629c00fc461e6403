/**
 * The resources and methods a state module calls, taken from a feature's
 * services instead of written again, so a changed signature reaches every
 * module that calls it. A generic method is named with the record it settles
 * with, `typeof tikuApi.Test.get<QuestionRecord>`, which a test fake can meet.
 */
export type ServicePick<S, M extends { [R in keyof S]?: keyof S[R] }> = {
  [R in keyof M & keyof S]: Pick<S[R], Extract<M[R], keyof S[R]>>
}
