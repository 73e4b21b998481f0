/*
 * Holds what the study record screen shows as MobX observables: the days loaded, the selection and
 * the week's charts.
 */
import { makeAutoObservable, observable } from 'mobx'
import type { ChartData, DayData } from '../../../model/orvo/study'

/** Local midnight of the day. */
export const dayStart = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate())

export class WordStudyRecordState {
  readonly firstDay = new Date(2021, 0, 1)
  readonly lastDay = dayStart(new Date(Date.now() + 365 * 86400000))
  /** Every day of the months already asked for. */
  loadedDays = observable.set<string>()
  dayData = observable.map<string, DayData>()
  selectedDay = dayStart(new Date())
  focusedPage = dayStart(new Date())
  /**
   * Today until the first week's data has come; from then on both ends are set together with the
   * bars.
   */
  weekStart = dayStart(new Date())
  weekEnd = dayStart(new Date())
  wordTotal = 0
  wordChart: ChartData[] = []
  minuteTotal = 0
  minuteChart: ChartData[] = []

  constructor() {
    makeAutoObservable(this, { firstDay: false, lastDay: false }, { autoBind: true })
  }
}
