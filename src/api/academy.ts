import * as z from 'zod/mini'
import { University } from '../model/orvo/university'
import { Api } from './api'
import { readData, readListMember } from './common'

// The server nests the province; the model keeps only its name, as "provinceName".
const copyProvince = z.pipe(
  z.looseObject({ province: z.looseObject({ name: z.string() }) }),
  z.transform((u) => ({ ...u, provinceName: u.province.name })),
)
const fromWire = {
  name: University.name,
  schema: z.pipe(copyProvince, University.schema as z.ZodMiniType<University, z.output<typeof copyProvince>>),
}

/** The first 10 universities of the library. */
export async function getUniversityList(): Promise<University[]> {
  const result = await Api.pernelPost('/academy/university/list', { page: 1, showPage: true, size: 10 })
  return readData(result, (data) => readListMember(fromWire, data, 'list'))
}
