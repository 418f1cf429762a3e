/**
 * Listeners that belong to the signed-in user. Sign-out (and the next sign-in) stops them all,
 * so a later user on the same phone never sees the last one's data.
 */
const stops = new Set<() => void>()

/** Registers a stop; returns a function that runs it once and forgets it. */
export function trackUserListener(stop: () => void): () => void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    stops.delete(once)
    stop()
  }
  stops.add(once)
  return once
}

export function stopUserListeners(): void {
  // A copy: each stop removes itself from the set.
  for (const s of Array.from(stops)) s()
}

export function userListenerCount(): number {
  return stops.size
}
