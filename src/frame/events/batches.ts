/**
 * Following task batches on the service.
 *
 * `startTaskBatch` is the one step every batch start takes once the service has accepted
 * the job: record the number among the followed batches, then ask the service about it
 * ("taskstatus"). The root component (`useProgressEvents`) follows the answers from there.
 *
 * Questions go out through `askTaskStatus`, which also keeps count of the questions the
 * service has received but not yet answered. A connection loss loses those: their answers
 * would have gone to the dropped connection and the batch's chain of questions would stop.
 * So once the connection is back, each such question is asked once more. Questions asked
 * while the connection is down are not counted as lost: the client keeps them and sends
 * them when it reconnects.
 *
 * The count is also what tells an answer from an event nobody asked for: an answer is taken
 * only for a question still open (on the wire, kept for the connection, or lost with the
 * last one). The root component asks again only after such an answer, so each question
 * answered "running" leads to one further question, and answers about batches this page
 * never asked about start no chain of their own.
 */
import { useTaskStore } from '@/frame/stores/task'
import { batchNumberText } from './batchNumber'
import { serviceSocket, type ServiceSocket as Socket } from './serviceSocket'

export const TASK_STATUS_EVENT = 'taskstatus'

export { batchNumberText }

function bump(counts: Map<string, number>, no: string, by: number): void {
  const next = (counts.get(no) ?? 0) + by
  if (next > 0) counts.set(no, next)
  else counts.delete(no)
}

class QuestionTracker {
  /** Questions on the wire (emitted while connected), by batch number. */
  private readonly unanswered = new Map<string, number>()
  /** Questions kept by the client while the connection is down. */
  private readonly waiting = new Map<string, number>()
  /** Questions lost with the last connection, asked again at the next connection. */
  private readonly lost = new Map<string, number>()

  constructor(private readonly socket: Socket) {
    socket.on('disconnect', () => {
      for (const [no, count] of this.unanswered) bump(this.lost, no, count)
      this.unanswered.clear()
    })
    // The client has sent what it kept by the time "connect" is reported.
    socket.on('connect', () => {
      for (const [no, count] of this.waiting) bump(this.unanswered, no, count)
      this.waiting.clear()
      const lost = [...this.lost]
      this.lost.clear()
      for (const [no, count] of lost) for (let i = 0; i < count; i++) this.ask(no)
    })
  }

  ask(no: string): void {
    bump(this.socket.connected ? this.unanswered : this.waiting, no, 1)
    this.socket.emit(TASK_STATUS_EVENT, no)
  }

  /** Takes one open question about the batch off the count; false when none was open. */
  answered(no: string): boolean {
    for (const counts of [this.unanswered, this.waiting, this.lost]) {
      if (counts.has(no)) {
        bump(counts, no, -1)
        return true
      }
    }
    return false
  }
}

const trackers = new WeakMap<Socket, QuestionTracker>()

function trackerOf(socket: Socket): QuestionTracker {
  let tracker = trackers.get(socket)
  if (!tracker) {
    tracker = new QuestionTracker(socket)
    trackers.set(socket, tracker)
  }
  return tracker
}

/** Asks the service about a batch ("taskstatus"); kept until connected when the connection is down. */
export function askTaskStatus(batchNo: string, socket: Socket = serviceSocket()): void {
  trackerOf(socket).ask(batchNo)
}

/**
 * Notes that the service has answered a question about the batch; false when no question
 * about it was open (an answer nobody asked for).
 */
export function noteTaskStatusAnswer(batchNo: string, socket: Socket = serviceSocket()): boolean {
  return trackerOf(socket).answered(batchNo)
}

/**
 * Follows a batch the service has just accepted: records its number in the task store
 * (unless it is already followed), then asks the service about it.
 */
export function startTaskBatch(batchNo: string | number): void {
  const no = batchNumberText(batchNo)
  if (no === null) {
    console.error('a batch start without a batch number; nothing is followed', batchNo)
    return
  }
  useTaskStore().addTask(no)
  askTaskStatus(no)
}
