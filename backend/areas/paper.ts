/*
 * Answers the requests about exam papers: looking up tags, listing papers, reading a user's
 * history, and sitting a paper. Papers, tags and questions come from fixtures and are only read.
 * What users do is kept in one history per user inside the run's state, made on first use and then
 * changed in place. Handing in a paper scores the answers, records a submission and notes the
 * wrong questions; the summaries, records, kept questions and results are all worked out from that
 * history when asked for.
 */
import { asInt, asText } from '../body'
import { FIXTURE_HISTORY, PAPERS, ROOT_TAG, SUBJECTS, THEMES, paperByNo, type Paper, type Submission, type TagNode } from '../fixtures/paper'
import { letter, questionsOf, type Question } from '../fixtures/paper/questions'
import { fail, ok, type Body, type Envelope, type Router } from '../router'
import { areaStore, FIXTURE_USER, type State, type User } from '../state'
import { pad } from '../util'

/**
 * The object is shared by all requests of a user: handlers change it in place and there is no
 * separate step to save it.
 */
interface History {
  /** Newest first. */
  submissions: Submission[]
  /** Question numbers per paper. */
  collected: Map<string, Set<number>>
  /**
   * Filled when a paper is handed in on the sheet. Numbers are only added, so a question stays
   * listed even if a later sitting gets it right.
   */
  incorrect: Map<string, Set<number>>
}

/**
 * User id → history. A user has no entry until paperHistory is first called for them.
 */
const histories = (state: State) => areaStore(state, 'paper', () => new Map<number, History>())

/** A user's paper history; the fixture user starts with some, everyone else with none. */
export function paperHistory(state: State, userId: number): History {
  const all = histories(state)
  let history = all.get(userId)
  if (!history) {
    const seed = userId === FIXTURE_USER.id ? FIXTURE_HISTORY : undefined
    // Builds new sets from the fixture's arrays, so that collecting or dropping a question can't
    // change the fixture. Without a seed it gives an empty map.
    const sets = (m: ReadonlyMap<string, readonly number[]> | undefined) => new Map([...(m ?? [])].map(([no, qs]) => [no, new Set(qs)]))
    history = {
      submissions: seed ? seed.submissions.map((s) => ({ ...s })) : [],
      collected: sets(seed?.collected),
      incorrect: sets(seed?.incorrect),
    }
    // Stored before it is returned, so the next call hands out this same object with the changes
    // made to it since.
    all.set(userId, history)
  }
  return history
}


/** Records a finished submission, as the paper's web page does when the learner hands it in. */
export function commitPaper(state: State, userId: number, paperNo: string, score: number, at = new Date(), answers?: number[]): Submission {
  // Local time with padded parts, such as "2025-12-28 15:02:33". The batch number below is made
  // from its digits.
  const commitTime = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  const history = paperHistory(state, userId)
  // The count of earlier submissions is added to the digits, which keeps two made within the same
  // second apart. With two already there, the time above gives "B202512281502332".
  const submission: Submission = { paperNo, batchNo: `B${commitTime.replace(/\D/g, '')}${history.submissions.length}`, commitTime, score, state: 1, answers }
  // Put in front to keep the list newest first. Nothing sorts by time, so a submission with an
  // earlier "at" would still come first.
  history.submissions.unshift(submission)
  return submission
}

/**
 * The tags serve for filtering here and are left out of the reply.
 */
const paperJson = ({ tags: _tags, ...paper }: Paper) => paper

/**
 * All or nothing: one element that is no integer makes the whole result undefined, so callers can
 * refuse the request. An empty array is valid and stays empty.
 */
const ints = (v: unknown): number[] | undefined => {
  if (!Array.isArray(v)) return undefined
  const out = v.map(asInt)
  return out.every((n): n is number => n !== undefined) ? out : undefined
}

const texts = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : undefined

/** "page" from 1 and "size" up to 100; undefined when either is not usable. */
function pageOf(body: Body): { from: number; size: number; page: number } | undefined {
  const page = asInt(body.page) ?? 1
  const size = asInt(body.size) ?? 20
  if (page < 1 || size < 1 || size > 100) return undefined
  // Pages count from 1, so page 3 of size 20 starts at index 40.
  return { from: (page - 1) * size, size, page }
}

/** Requests about a user's own history carry that user's id. */
function ownUser(body: Body, user: User | undefined): number | Envelope {
  // Callers tell the outcomes apart by type: a number is the checked id, anything else is the
  // refusal to send back as it is.
  const userId = asInt(body.userId)
  if (userId === undefined) return fail(400, '缺少参数 userId')
  if (userId !== user?.id) return fail(403, '无权查看该用户的记录')
  return userId
}

/** The tag itself (without children), then its child groups with their choices. */
function tagsUnder(id: number): TagNode[] {
  const subject = SUBJECTS.find((s) => s.id === id)
  // The groups of a subject come with their choices still nested, while a group asked for by
  // itself has its choices laid out flat after it.
  if (subject) return [{ id: subject.id, name: subject.name, parentId: ROOT_TAG.id }, ...subject.groups]
  for (const s of SUBJECTS) {
    const g = s.groups.find((x) => x.id === id)
    if (g) return [{ id: g.id, name: g.name, parentId: g.parentId }, ...(g.childTags ?? [])]
  }
  // An unknown id adds nothing to the reply and does not fail the other ids.
  return []
}

/**
 * State 1 marks a finished submission; the order, newest first, is kept.
 */
const finished = (history: History) => history.submissions.filter((s) => s.state === 1)

export function register(r: Router): void {
  r.post('/orvo-api', '/questionPaper/tags', (req) => {
    const ids = ints(req.body.tagIds)
    if (!ids) return fail(400, '缺少参数 tagIds')
    return ok(ids.flatMap(tagsUnder))
  })

  r.post('/orvo-api', '/questionPaper/list', (req) => {
    const page = pageOf(req.body)
    if (!page) return fail(400, '分页参数无效')
    // Without "andTags" there is no filter, as "every" holds for an empty list. A list that can't
    // be read is refused instead of being ignored.
    const andTags = req.body.andTags === undefined ? [] : ints(req.body.andTags)
    if (!andTags) return fail(400, '标签参数无效')
    const themeNo = asText(req.body.themeNo)
    let found = PAPERS.filter((p) => andTags.every((t) => p.tags.includes(t)))
    if (themeNo !== undefined) {
      const theme = THEMES.find((t) => t.themeNo === themeNo)
      // An unknown theme finds no papers; it is not an error.
      found = theme ? found.filter((p) => theme.paperNos.includes(p.paperNo)) : []
    }
    // "total" counts the matches before the page is cut out. A page past the end has an empty list
    // and the same total.
    return ok({ total: found.length, page: page.page, size: page.size, list: found.slice(page.from, page.from + page.size).map(paperJson) })
  })

  r.signed(
    '/orvo-api',
    '/questionPaper/commit/summary',
    (req, { state, user }) => {
      const userId = ownUser(req.body, user)
      if (typeof userId !== 'number') return userId
      const paperNos = texts(req.body.paperNos)
      if (!paperNos) return fail(400, '缺少参数 paperNos')
      const done = finished(paperHistory(state, userId))
      // papers never submitted are left out, as the lists expect
      const counts = [...new Set(paperNos)].map((paperNo) => ({ paperNo, commitCnt: done.filter((s) => s.paperNo === paperNo).length }))
      return ok(counts.filter((c) => c.commitCnt > 0))
    },
  )

  r.signed(
    '/orvo-api',
    '/questionPaper/collection/papers',
    (req, { state, user }) => {
      const userId = ownUser(req.body, user)
      if (typeof userId !== 'number') return userId
      const type = asText(req.body.type)
      if (type !== 'COLLECT' && type !== 'INCORRECT') return fail(400, '类型无效')
      const offset = asInt(req.body.offset) ?? 0
      const limit = asInt(req.body.limit) ?? 100
      if (offset < 0 || limit < 1) return fail(400, '分页参数无效')
      const history = paperHistory(state, userId)
      const counts = type === 'COLLECT' ? history.collected : history.incorrect
      // Papers missing from the fixture and papers with an empty set are dropped before the slice,
      // so that offset and limit count only rows that can be shown. Empty sets do occur: dropping
      // the last collected question leaves one.
      const rows = [...counts].flatMap(([paperNo, questions]) => {
        const paper = paperByNo(paperNo)
        return paper && questions.size > 0 ? [{ paperNo, paperTitle: paper.title, subjectType: paper.subjectType, totalCnt: questions.size }] : []
      })
      return ok(rows.slice(offset, offset + limit))
    },
  )

  r.signed(
    '/orvo-api',
    '/questionPaper/subjectTag/summary',
    (req, { state, user }) => {
      const userId = ownUser(req.body, user)
      if (typeof userId !== 'number') return userId
      // Other projects get an empty list, not an error.
      if (asText(req.body.projectNo) !== 'QUEN') return ok([])
      // A set of paper numbers, so a paper handed in three times counts once here, whereas the
      // commit summary would say 3.
      const done = new Set(finished(paperHistory(state, userId)).map((s) => s.paperNo))
      return ok(
        SUBJECTS.map((s) => {
          // A paper is counted under each subject whose tag it carries.
          const own = PAPERS.filter((p) => p.tags.includes(s.id))
          return { id: s.id, name: s.name, parentId: ROOT_TAG.id, seq: s.seq, totalCommitCnt: own.filter((p) => done.has(p.paperNo)).length, totalPaperCnt: own.length }
        }),
      )
    },
  )

  r.signed(
    '/orvo-api',
    '/questionPaper/commit/records',
    (req, { state, user }) => {
      const userId = ownUser(req.body, user)
      if (typeof userId !== 'number') return userId
      const page = pageOf(req.body)
      if (!page) return fail(400, '分页参数无效')
      const paperNo = asText(req.body.paperNo) ?? ''
      const states = req.body.states === undefined ? undefined : ints(req.body.states)
      // Without "states" the unfinished submissions are listed too.
      const records = paperHistory(state, userId).submissions.filter((s) => s.paperNo === paperNo && (!states || states.includes(s.state)))
      // this list comes as the array itself, without a page object around it
      return ok(records.slice(page.from, page.from + page.size).map(({ commitTime, batchNo, score }) => ({ commitTime, batchNo, score })))
    },
  )

  registerSheets(r)
}

// What the paper pages of the web site ask for: they learn the user through the app's
// bridge and call with that user's token.

const asked = (q: Question) => ({ no: q.no, stem: q.stem, options: q.options })
/**
 * Holds the answer and its analysis, so it is meant for questions the user has kept or handed in.
 * The open sheet uses "asked" instead, which leaves both out.
 */
const solved = (q: Question) => ({ ...asked(q), answer: letter(q.answer), analysis: q.analysis })

/** A submission's score: the paper's full score shared by the questions, to half a point. */
function scoreOf(paper: Paper, questions: readonly Question[], answers: readonly number[]): number {
  // Answers are matched by position, not by question number: answers[i] belongs to questions[i].
  const right = questions.filter((q, i) => answers[i] === q.answer).length
  // Doubling before rounding gives the half points. With 5 of 8 right and a full score of 710:
  // 443.75, doubled 887.5, rounded 888, halved 444.
  return Math.round((right / questions.length) * paper.score * 2) / 2
}

function registerSheets(r: Router): void {
  // Gives the paper or a ready 404 reply. Callers tell them apart by "paperNo", which only a paper
  // has.
  const paperOf = (body: Body): Paper | Envelope => paperByNo(asText(body.paperNo) ?? '') ?? fail(404, '试卷不存在')

  r.signed('/orvo-api', '/questionPaper/sheet', (req, { state, user }) => {
    const paper = paperOf(req.body)
    if (!('paperNo' in paper)) return paper
    // Undefined until the user first collects a question of this paper; each question then counts
    // as not collected.
    const kept = paperHistory(state, user.id).collected.get(paper.paperNo)
    const questions = questionsOf(paper.id).map((q) => ({ ...asked(q), collected: kept?.has(q.no) ?? false }))
    return ok({ paperNo: paper.paperNo, title: paper.title, score: paper.score, examDuration: paper.examDuration, questions })
  })

  r.signed('/orvo-api', '/questionPaper/sheet/commit', (req, { state, user }) => {
    const paper = paperOf(req.body)
    if (!('paperNo' in paper)) return paper
    const questions = questionsOf(paper.id)
    const given = Array.isArray(req.body.answers) ? req.body.answers : undefined
    // Since answers go by position, a question left open still needs an entry in the list.
    if (!given || given.length !== questions.length) return fail(400, '答案数量不符')
    const answers = given.map((a) => {
      const n = asInt(a)
      // Options are numbered 0 to 3. Anything else, such as 4 or null, becomes -1, which matches
      // no option: it counts as wrong and the result page shows it as no choice.
      return n !== undefined && n >= 0 && n < 4 ? n : -1
    })
    const score = scoreOf(paper, questions, answers)
    const submission = commitPaper(state, user.id, paper.paperNo, score, new Date(), answers)
    const history = paperHistory(state, user.id)
    // Starts from the wrong questions of earlier sittings and adds the new ones to them.
    const wrong = history.incorrect.get(paper.paperNo) ?? new Set<number>()
    questions.forEach((q, i) => answers[i] !== q.answer && wrong.add(q.no))
    // A paper without a single mistake gets no entry.
    if (wrong.size > 0) history.incorrect.set(paper.paperNo, wrong)
    const right = questions.filter((q, i) => answers[i] === q.answer).length
    return ok({ batchNo: submission.batchNo, score, right, total: questions.length })
  })

  r.signed('/orvo-api', '/questionPaper/sheet/collect', (req, { state, user }) => {
    const paper = paperOf(req.body)
    if (!('paperNo' in paper)) return paper
    const no = asInt(req.body.no)
    if (no === undefined || !questionsOf(paper.id).some((q) => q.no === no)) return fail(400, '题目不存在')
    const history = paperHistory(state, user.id)
    const kept = history.collected.get(paper.paperNo) ?? new Set<number>()
    // Only a literal true collects; any other value, or none, drops the question. Both can be
    // repeated without further effect.
    if (req.body.collected === true) kept.add(no)
    else kept.delete(no)
    // Needed for a set made just now, which the history does not hold yet.
    history.collected.set(paper.paperNo, kept)
    return ok({ no, collected: kept.has(no) })
  })

  r.signed('/orvo-api', '/questionPaper/sheet/kept', (req, { state, user }) => {
    const paper = paperOf(req.body)
    if (!('paperNo' in paper)) return paper
    const type = asText(req.body.type)
    // Lower case here, unlike the "COLLECT" and "INCORRECT" of the paper list above.
    if (type !== 'collect' && type !== 'incorrect') return fail(400, '类型无效')
    const history = paperHistory(state, user.id)
    const kept = (type === 'collect' ? history.collected : history.incorrect).get(paper.paperNo)
    // Filtering the paper's questions keeps them in the order of the paper, whatever order they
    // were added in.
    return ok({ title: paper.title, questions: questionsOf(paper.id).filter((q) => kept?.has(q.no)).map(solved) })
  })

  r.signed('/orvo-api', '/questionPaper/sheet/result', (req, { state, user }) => {
    const paper = paperOf(req.body)
    if (!('paperNo' in paper)) return paper
    const batchNo = asText(req.body.batchNo) ?? ''
    // Searches the caller's own history only, so the batch number of another user ends in the same
    // 404 as an unknown one.
    const submission = paperHistory(state, user.id).submissions.find((s) => s.paperNo === paper.paperNo && s.batchNo === batchNo)
    if (!submission) return fail(404, '答题记录不存在')
    const answers = submission.answers
    // A submission recorded without answers still has its score but an empty question list.
    // Otherwise the answers are laid beside the questions by position, and -1 turns into an empty
    // choice.
    const questions = answers ? questionsOf(paper.id).map((q, i) => ({ ...solved(q), chosen: answers[i]! >= 0 ? letter(answers[i]!) : '' })) : []
    return ok({ title: paper.title, fullScore: paper.score, commitTime: submission.commitTime, score: submission.score, questions })
  })
}
