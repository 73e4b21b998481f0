// Usage events sent to the log service.
export const Sls = {
  /** The "device" event at start-up; sent without waiting, failures ignored. */
  open(): Promise<void> {
    return Promise.resolve()
  },
}
