import { computed, makeObservable, observable, observableRef, type IObservableArray } from 'mobx'
import type { UserBookWordType } from '../../../api/vocab'
import { argMap, intArg, textArg } from '../../../common/word_args'
import { defaultVocabConfig, type VocabConfig } from '../../../model/orvo/vocab_config'
import type { VocabWord, VocabWordRow, WordExt } from '../../../model/orvo/vocab_word'
import { RefreshController } from '../../../widgets/refresh_list/refresh_controller'

/** The row kinds of the lists, as the system names them. */
export type WordListKind = 'know' | 'unknow' | 'unlearned'

export const TAB_TITLES: Record<WordListKind, string> = { know: '认识单词', unknow: '不认识单词', unlearned: '未学单词' }
export const TAB_TYPES: Record<WordListKind, UserBookWordType> = { know: 'KNOWN', unknow: 'UNKNOWN', unlearned: 'UNLEARNED' }

/** One tab: its words so far and its pull controls. */
export class WordTab {
  readonly words: IObservableArray<VocabWordRow> = observable.array([], { deep: false })
  readonly refresh = new RefreshController(undefined, { rows: () => this.words.length })

  constructor(readonly kind: WordListKind) {
    makeObservable(this, { canPullUp: computed })
  }

  /** A pull-up may ask for the next page: words shown and the end not reached. */
  get canPullUp(): boolean {
    const footer = this.refresh.footer
    return this.words.length > 0 && (footer === 'idle' || footer === 'loading')
  }

  get type(): UserBookWordType {
    return TAB_TYPES[this.kind]
  }
}

/** Today's words and my word list: tabs of words, the cover, and the word of the details sheet. */
export class WordListState {
  readonly bookNo: string
  readonly taskId: number
  readonly dictId: number | undefined
  vocabConfig: VocabConfig = defaultVocabConfig()
  coverMeaning = true
  revealedWordNos: string[] = []
  readonly tabs: WordTab[]
  tabIndex = 0
  currentWord: VocabWord | undefined = undefined
  wordExts: WordExt[] = []
  sheetVisible = false
  /** The tab the sheet was opened from. */
  sheetKind: WordListKind = 'know'

  constructor(raw: unknown, kinds: readonly WordListKind[]) {
    const args = argMap(raw)
    this.bookNo = textArg(args.bookNo)
    this.taskId = intArg(args.taskId) ?? 0
    this.dictId = intArg(args.dictId)
    this.tabs = kinds.map((k) => new WordTab(k))
    // the screens' states extend this one, so the fields are named here
    makeObservable(this, {
      vocabConfig: observableRef,
      coverMeaning: observable,
      revealedWordNos: observable,
      tabIndex: observable,
      currentWord: observableRef,
      wordExts: observableRef,
      sheetVisible: observable,
      sheetKind: observable,
      isCovered: false,
      tab: false,
    })
  }

  tab(kind: WordListKind): WordTab | undefined {
    return this.tabs.find((t) => t.kind === kind)
  }

  isCovered(wordNo: string): boolean {
    return this.coverMeaning && !this.revealedWordNos.includes(wordNo)
  }
}
