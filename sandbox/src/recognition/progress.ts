// The stages a recognition reports to the phone as [n/100] frames.
import type { OcrProgress } from './ocr.ts'

/** A stage reached: 0..100 and what is being done. */
export type Progress = (percent: number, text: string) => void

const STAGE_TEXT: Record<Parameters<OcrProgress>[0], (what: string) => string> = {
  decoded: () => '正在加载识别模型',
  model: (what) => `正在定位${what}文字`,
  located: (what) => `正在识别${what}文字`,
  line: (what) => `正在识别${what}文字`,
}

/** The OCR's stages as percentages between `from` and `to`; the lines read move it in steps of ten. */
export function ocrStages(progress: Progress, from: number, to: number, what: string): OcrProgress {
  let last = -1
  return (stage, share) => {
    const at = stage === 'decoded' ? 0.1 : stage === 'model' ? 0.2 : stage === 'located' ? 0.3 : 0.3 + share * 0.7
    let n = Math.round(from + (to - from) * at)
    if (stage === 'line') n = Math.floor(n / 10) * 10
    if (n <= last) return
    last = n
    progress(n, STAGE_TEXT[stage](what))
  }
}
