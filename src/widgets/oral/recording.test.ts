/*
 * Drives the recording machine with a fake recorder and a fake screen, and judges it by the
 * screen's fields, the toast on show and the recorder's call log. A test builds a host, creates an
 * `OralRecording` on it and then plays the device by hand: progress reports set the take's length,
 * while failures and a held permission steer the branches. The host's mocks show what was sent and
 * stored. `recorder` is filled in through the fake factory's callback, so a test touches it only
 * after creating a machine.
 */
import { makeAutoObservable } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '../../core/overlay'
import { audioRecorders, fakeAudioRecorders, NO_TAKE, type FakeAudioRecorder } from '../../platform/audio_recorder'
import { OralRecording, NO_MICROPHONE, RECORDING_FAILED, TOO_LONG, TOO_SHORT, type RecordingFields, type RecordingHost } from './recording'

class Fields implements RecordingFields {
  recorderState: RecordingFields['recorderState'] = 'NotStarted'
  recordPath = ''
  recordLength = 0
  constructor() {
    makeAutoObservable(this)
  }
}

/**
 * The screen's side of the machine, with every callback a mock. `evaluate` answers with the length
 * of the text it was given, so a test can tie the stored reply to the sent take.
 */
function host(minLengthMs = 0) {
  const h = {
    state: new Fields(),
    closed: false,
    // Reads the flag at call time through `h`, so a test can close the screen in the middle of a
    // take by setting `h.closed`.
    isClosed: (): boolean => h.closed,
    minLengthMs,
    reset: vi.fn(),
    beforeSend: vi.fn(),
    evaluate: vi.fn((voiceData: string) => Promise.resolve(voiceData.length)),
    store: vi.fn(),
  }
  // `satisfies` checks the shape but keeps the mocks' own types, so tests can still reach
  // `mockImplementation` and `closed`.
  return h satisfies RecordingHost<number>
}

let recorder: FakeAudioRecorder
/**
 * Undefined both when no overlay is up and when the overlay is not a toast.
 */
const toasted = () => (overlay.current?.kind === 'toast' ? overlay.current.text : undefined)

beforeEach(() => {
  audioRecorders.use(fakeAudioRecorders((r) => (recorder = r)))
  // A toast left by the test before would otherwise be read by `toasted`.
  overlay.dismiss()
})
afterEach(() => {
  audioRecorders.restore()
  vi.restoreAllMocks()
})

/**
 * Returns a machine in the middle of a take. `start` must finish first, because it subscribes to
 * progress only after the recorder has started; the report then sets `recordLength` to `lengthMs`.
 */
async function recording(h: ReturnType<typeof host>, lengthMs: number) {
  const machine = new OralRecording(h)
  await machine.start()
  recorder.progress(lengthMs, 60)
  return machine
}

describe('starting', () => {
  it('resets the screen, opens the recorder at 50 ms and records to the one take file', async () => {
    const h = host()
    const machine = await recording(h, 10)
    expect(h.reset).toHaveBeenCalledOnce()
    expect(recorder.calls).toEqual(['permission', 'open', 'interval 50', 'start memory://fake/oral_take.wav'])
    expect(h.state).toMatchObject({ recorderState: 'Recording', recordPath: 'memory://fake/oral_take.wav', recordLength: 10 })
    // The helper reports 60 decibels, and 60 / 150 = 0.4.
    expect(machine.wave.amplitude).toBeCloseTo(0.4)
    expect(recorder.micOn).toBe(true)
  })

  it('a refusal stays "NotStarted" and a second tap asks again', async () => {
    const h = host()
    const machine = new OralRecording(h)
    recorder.granted = false
    await machine.start()
    expect(toasted()).toBe(NO_MICROPHONE)
    expect(h.state.recorderState).toBe('NotStarted')
    recorder.granted = true
    await machine.start()
    // The refusal returned through `finally`, which cleared `starting`, so the second call passes
    // the guard and asks again.
    expect(recorder.calls.filter((c) => c === 'permission')).toHaveLength(2)
    expect(h.state.recorderState).toBe('Recording')
  })

  it('a recorder that will not open shows nothing; a failed start shows "录音失败" and drops the take', async () => {
    const h = host()
    const machine = new OralRecording(h)
    recorder.failures.open = new Error('busy')
    await machine.start()
    expect(toasted()).toBeUndefined()
    expect(recorder.calls).not.toContain('start memory://fake/oral_take.wav')
    // Replaces the whole object, which also clears the `open` failure; the second attempt
    // therefore gets as far as starting.
    recorder.failures = { start: new Error('no device') }
    await machine.start()
    expect(toasted()).toBe(RECORDING_FAILED)
    // The failed start ends in `stop(false)`, which stops and closes the recorder although no take
    // is running.
    expect(recorder.calls.slice(-2)).toEqual(['stop', 'close'])
    expect(h.state.recorderState).toBe('NotStarted')
    expect(h.evaluate).not.toHaveBeenCalled()
  })

  it('a second tap while the permission is pending starts nothing more', async () => {
    const h = host()
    const machine = new OralRecording(h)
    recorder.holdPermission = true
    const first = machine.start()
    // Returns at once because `starting` is set. If it asked for the permission too, this await
    // would hang, since the answer comes only on the next line.
    await machine.start()
    recorder.answerPermission()
    await first
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(1)
  })
})

describe('stopping', () => {
  // Both limits are inclusive: 60000 > 60000 and 2000 < 2000 are false, so those takes are sent,
  // while 60001 and 1999 are refused. A minimum of 0 lets even 30 ms through.
  it.each([
    ['read-aloud sends a very short take', 0, 30, true],
    ['60000 ms is sent', 0, 60000, true],
    ['60001 ms is refused', 0, 60001, false],
    ['1999 ms is too short for follow-reading', 2000, 1999, false],
    ['2000 ms is sent in follow-reading', 2000, 2000, true],
  ])('%s', async (_name, min, length, sent) => {
    const h = host(min)
    const machine = await recording(h, length)
    await machine.stop(true)
    expect(h.evaluate).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) expect(toasted()).toBe(length > 60000 ? TOO_LONG : TOO_SHORT)
    expect(h.state.recorderState).toBe('NotStarted')
    expect(recorder.micOn).toBe(false)
  })

  it('sends the whole WAV in Base64, "Uploading" meanwhile, and stores the reply', async () => {
    const h = host()
    let during = ''
    h.evaluate.mockImplementation((voiceData: string) => {
      // Sampled inside the upload, because `stop` has already put the state back to "NotStarted"
      // by the time it resolves.
      during = h.state.recorderState
      expect(h.beforeSend).toHaveBeenCalledOnce()
      return Promise.resolve(voiceData.length)
    })
    const machine = await recording(h, 1500)
    await machine.stop(true)
    const sent = h.evaluate.mock.calls[0]![0]
    expect(Uint8Array.from(atob(sent), (c) => c.charCodeAt(0))).toEqual(recorder.takeBytes)
    expect(during).toBe('Uploading')
    expect(h.store).toHaveBeenCalledWith(sent.length)
  })

  it('a double tap on the wave sends one take', async () => {
    const h = host()
    const machine = await recording(h, 3000)
    // The first call sets `stopping` before its first await, so the second finds it set and
    // returns without touching the recorder.
    await Promise.all([machine.stop(true), machine.stop(true)])
    expect(h.evaluate).toHaveBeenCalledOnce()
  })

  it('dropping sends and shows nothing', async () => {
    const h = host()
    const machine = await recording(h, 3000)
    await machine.stop(false)
    expect(h.evaluate).not.toHaveBeenCalled()
    expect(toasted()).toBeUndefined()
    expect(recorder.calls.slice(-2)).toEqual(['stop', 'close'])
  })

  it.each([
    ['an unreadable take', 'read', `Error: ${NO_TAKE}`],
    ['a recorder that fails to stop', 'stop', 'Error: jammed'],
  ] as const)('%s toasts its error and goes back to "NotStarted"', async (_name, failure, text) => {
    const h = host()
    const machine = await recording(h, 3000)
    // Set only once the take is running, so that starting succeeds and just the chosen step of
    // `stop` fails.
    recorder.failures[failure] = new Error(failure === 'read' ? NO_TAKE : 'jammed')
    await machine.stop(true)
    expect(toasted()).toBe(text)
    expect(h.evaluate).not.toHaveBeenCalled()
    expect(h.state.recorderState).toBe('NotStarted')
    // Holds for the jammed recorder too: when stopping throws, `stop` still closes the recorder
    // before it reports the error.
    expect(recorder.micOn).toBe(false)
  })

  it('a failed upload toasts its text; a late reply after close stores nothing', async () => {
    const h = host()
    const machine = await recording(h, 3000)
    h.evaluate.mockRejectedValueOnce(new Error('评分失败'))
    await machine.stop(true)
    expect(toasted()).toBe('Error: 评分失败')
    expect(h.store).not.toHaveBeenCalled()

    let answer: (n: number) => void = () => undefined
    h.evaluate.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await machine.start()
    recorder.progress(3000)
    const stopping = machine.stop(true)
    // The state turns to "Uploading" in the same synchronous stretch that calls `evaluate`, so
    // once this passes `answer` holds the real resolver.
    await vi.waitFor(() => expect(h.state.recorderState).toBe('Uploading'))
    // Closed before the answer arrives: `stop` asks `isClosed` again after the upload and drops
    // the reply 5.
    h.closed = true
    answer(5)
    await stopping
    expect(h.store).not.toHaveBeenCalled()
  })

  it('closing while recording drops the take and lets go of the microphone', async () => {
    const h = host()
    const machine = await recording(h, 3000)
    h.closed = true
    machine.dispose()
    // `dispose` returns nothing and leaves the stop running in the background, so the test has to
    // poll for its effect.
    await vi.waitFor(() => expect(recorder.micOn).toBe(false))
    expect(recorder.calls.slice(-2)).toEqual(['stop', 'close'])
    expect(recorder.listenerCount).toBe(0)
    expect(h.evaluate).not.toHaveBeenCalled()
  })
})
