// Business tables. (Grows with the seed; see seed.ts.)
export const businessSchema = `
`
