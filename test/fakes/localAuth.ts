import type { BiometricResult } from '#/platform/localAuth';

/** The phone's biometrics in tests: none enrolled unless a test says otherwise. */
export const fakeLocalAuth = {
  enrolled: false,
  /** What the next prompts answer, in order; 'success' once they run out. */
  answers: [] as BiometricResult[],
  prompts: [] as string[],
  /** Runs while a prompt is shown (a system prompt sends the app to the background and back). */
  duringPrompt: null as (() => void) | null,
  reset() {
    this.enrolled = false;
    this.answers = [];
    this.prompts = [];
    this.duringPrompt = null;
  },
};

export async function biometricsEnrolled(): Promise<boolean> {
  return fakeLocalAuth.enrolled;
}

export async function authenticateBiometric(promptMessage: string): Promise<BiometricResult> {
  fakeLocalAuth.prompts.push(promptMessage);
  fakeLocalAuth.duringPrompt?.();
  return fakeLocalAuth.answers.shift() ?? 'success';
}
