/**
 * Runs `count` jobs with at most `limit` of them under way at once, in order of their
 * index. Each job's outcome is handled by the job itself; the result says how many ended
 * well. A job that throws counts as failed and does not stop the others.
 */
export async function runLimited(count: number, limit: number, job: (index: number) => Promise<boolean>): Promise<number> {
  let next = 0
  let succeeded = 0
  const worker = async (): Promise<void> => {
    while (next < count) {
      const index = next++
      try {
        if (await job(index)) succeeded++
      } catch {
        // Counted as failed; the job has said what went wrong.
      }
    }
  }
  await Promise.all(Array.from({ length: Math.max(0, Math.min(limit, count)) }, worker))
  return succeeded
}
