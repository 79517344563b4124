/*
 * Builds the issuing institutions and the analysts who work for them. Institutions come straight
 * from the vocabulary lists, with no randomness, while analysts are drawn from the random source
 * passed in, institution by institution. Each analyst copies the id and name of the institution,
 * so the institutions must be built first and handed to the analyst step.
 */
import type { Random } from './random'
import {
  BROKERS,
  CONSULTANCIES,
  GENERAL_AREAS,
  GIVEN_NAME_CHARACTERS,
  HOT_BROKER_COUNT,
  HOT_CONSULTANCY_COUNT,
  INDUSTRIES,
  SURNAMES,
} from './vocabulary'

export type InstitutionKind = 'broker' | 'consultancy'

/** An issuing institution. `hot` ones are offered on the home feed's "热门机构" tab. */
export interface Institution {
  id: number
  name: string
  hot: boolean
  kind: InstitutionKind
}

/** An analyst who signs reports; `area` is an industry name or a general field such as 宏观. */
export interface Analyst {
  id: number
  name: string
  orgId: number
  orgName: string
  area: string
  isGolden: boolean
}

const FIRST_INSTITUTION_ID = 101

export function buildInstitutions(): Institution[] {
  const entries = [
    ...BROKERS.map((name, index) => ({
      name,
      hot: index < HOT_BROKER_COUNT,
      kind: 'broker' as const,
    })),
    ...CONSULTANCIES.map((name, index) => ({
      name,
      hot: index < HOT_CONSULTANCY_COUNT,
      kind: 'consultancy' as const,
    })),
  ]
  // Ids follow list position: the first broker gets 101 and consultancies continue after the last
  // broker. Inserting or reordering a vocabulary entry therefore renumbers the institutions after
  // it.
  return entries.map((entry, index) => ({ id: FIRST_INSTITUTION_ID + index, ...entry }))
}

function personName(random: Random): string {
  const given = random.sample(GIVEN_NAME_CHARACTERS, random.chance(0.7) ? 2 : 1)
  return random.pick(SURNAMES) + given.join('')
}

/** Brokers get a research team across many industries; consultancies a handful of researchers. */
export function buildAnalysts(random: Random, institutions: readonly Institution[]): Analyst[] {
  const industryNames = INDUSTRIES.map((industry) => industry.name)
  const analysts: Analyst[] = []
  for (const institution of institutions) {
    const areas =
      institution.kind === 'broker'
        ? [...GENERAL_AREAS, ...random.sample(industryNames, random.int(12, 20))]
        : random.sample(industryNames, random.int(3, 6))
    const usedNames = new Set<string>()
    for (const area of areas) {
      const teamSize = institution.kind === 'broker' ? random.int(1, 3) : 1
      for (let member = 0; member < teamSize; member += 1) {
        let name = personName(random)
        // Redraws until the name is free within this institution; the same name may still occur at
        // another one. The loop needs more possible names than the institution has analysts, or it
        // would not end.
        while (usedNames.has(name)) name = personName(random)
        usedNames.add(name)
        analysts.push({
          id: analysts.length + 1,
          name,
          orgId: institution.id,
          orgName: institution.name,
          area,
          isGolden: institution.kind === 'broker' && random.chance(0.12),
        })
      }
    }
  }
  return analysts
}
