/** The answering screen's own texts: its toasts and the words of its dialog. */
export const TEXTS = Object.freeze({
  right: '答对了！',
  wrong: '回答错误！',
  submitted: '提交成功！',
  first: '已经是第一题',
  last: '已经是最后一题',
  noWrong: '恭喜您没有错题！',
  locked: '试卷已提交，无法切换解析状态',
  favoured: '收藏成功',
  unfavoured: '取消成功',
  withdrawn: '该试题已被删除',
  questionFailed: '题目加载失败，请稍后再试',
  ok: '确定',
  yes: '是',
  submitAll: '是否确定交卷？',
})
