// The resident memory of a process under benchmark, as the system counts it (Linux's /proc): its heap, its native
// allocations (SQLite's page cache among them) and the pages of files it maps.
import fs from 'node:fs'

const sampleMs = 100

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1]
  if (kb === undefined) throw new Error(`no resident memory in /proc/${pid}/status`)
  return Number(kb) / 1024
}

/** Samples the process every `sampleMs` until stopped; `stop` gives the highest figure seen, in MB. */
function sample(pid: number): { stop: () => number } {
  let peak = residentMb(pid)
  const timer = setInterval(() => {
    peak = Math.max(peak, residentMb(pid))
  }, sampleMs)
  return {
    stop() {
      clearInterval(timer)
      return Math.max(peak, residentMb(pid))
    },
  }
}

export const residentMemory = { sample, sampleMs }
