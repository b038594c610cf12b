/** The secure-window flag in tests: its last value. */
export const fakeScreenPrivacy = {
  hidden: false,
  reset() {
    this.hidden = false;
  },
};

export async function hideContentFromRecents(on: boolean): Promise<void> {
  fakeScreenPrivacy.hidden = on;
}
