import { describeModels } from '../../test/model_cases'
import { ChartData } from './study'

// a point of the seven-day chart as the study record builds it
describeModels([[ChartData, { date: '03-09', value1: 12.5, index: 6, value2: 300 }, ['date', 'value1', 'index']]])
