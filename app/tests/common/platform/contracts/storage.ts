// What every storage implementation promises the app: synchronous reads of what the platform
// kept, writes read back at once and kept across a restart, and a refused write that still
// serves the run instead of failing it.
import { describe, expect, it } from 'vitest'
import type { StorageService } from '@/common/platform/storage'

export interface StorageSubject {
  /** A fresh start of the app; `kept` replaces what the platform holds before it. */
  start(kept?: Record<string, string>): Promise<StorageService>
  /** From now on the platform refuses to keep anything. */
  refuseWrites(): void
}

export function storageContract(name: string, subject: () => StorageSubject): void {
  describe(`${name}: storage contract`, () => {
    it('a start reads what the platform kept, synchronously; a missing key reads undefined', async () => {
      const s = await subject().start({ Token_Key: 'abc', user: '{"userName":"演示"}' })
      expect(s.get('Token_Key')).toBe('abc')
      expect(s.get('user')).toBe('{"userName":"演示"}')
      expect(s.get('missing')).toBeUndefined()
    })

    it('set and remove are read back at once, and what they leave survives a restart', async () => {
      const subj = subject()
      const s = await subj.start({ stale: 'x' })
      const pending = s.set('Token_Key', 't1')
      expect(s.get('Token_Key')).toBe('t1')
      await pending
      const removing = s.remove('stale')
      expect(s.get('stale')).toBeUndefined()
      await removing

      const again = await subj.start()
      expect(again.get('Token_Key')).toBe('t1')
      expect(again.get('stale')).toBeUndefined()
    })

    it('values are kept as texts', async () => {
      const subj = subject()
      const s = await subj.start({})
      await s.set('n', 5 as unknown as string)
      expect(s.get('n')).toBe('5')
      expect((await subj.start()).get('n')).toBe('5')
    })

    it('a write the platform refuses resolves and lives on for this run only', async () => {
      const subj = subject()
      const s = await subj.start({})
      subj.refuseWrites()
      await expect(s.set('Token_Key', 't2')).resolves.toBeUndefined()
      expect(s.get('Token_Key')).toBe('t2')
      expect((await subj.start()).get('Token_Key')).toBeUndefined()
    })
  })
}
