// Whether a patient's record changed on a screen above the patient list (a saved profile, a
// new photo), so that the list asks for it again when it comes back into view.
let changed = false;

export function markPatientsChanged(): void {
  changed = true;
}

// Answers whether a change is pending, and forgets it.
export function takePatientsChanged(): boolean {
  const was = changed;
  changed = false;
  return was;
}
