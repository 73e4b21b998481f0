import { describe, expect, it } from 'vitest'
import { ModelError, type AnyModel } from '../model/kit'

/** A model, a realistic reply of it, and the keys its reader cannot do without. */
export type ModelCase = [AnyModel, Record<string, unknown>, string[]]

/** The checks every JSON model owes: a round trip in writer order, and a named failure per missing required key. */
export function describeModels(cases: ModelCase[]): void {
  describe.each(cases.map(([model, json, required]) => ({ name: model.name, model, json, required })))('$name', ({ model, json, required }) => {
    it('round-trips in field order', () => {
      const written = model.toJson(model.fromJson(json))
      expect(written).toEqual(json)
      expect(Object.keys(written)).toEqual(Object.keys(json))
    })

    it('fails without any one required key, naming it, and reads with only those', () => {
      for (const key of required) {
        const { [key]: _dropped, ...rest } = json
        expect(() => model.fromJson(rest), key).toThrow(ModelError)
        expect(() => model.fromJson(rest), key).toThrow(new RegExp(`^${model.name}: ${key}:`))
      }
      expect(() => model.fromJson(Object.fromEntries(required.map((k) => [k, json[k]])))).not.toThrow()
    })
  })
}
