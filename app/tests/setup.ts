import fc from 'fast-check'

// Locally every run explores new generated replies; CI replays one fixed set, so a landing never
// depends on the draw. (A case found locally goes into its test as a fixed example.)
if (process.env.CI) fc.configureGlobal({ seed: 20261223 })
