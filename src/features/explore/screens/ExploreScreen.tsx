/** One of the three tabs of the main shell. */
export function ExploreScreen() {
  return (
    <main data-screen="ExploreScreen">
      <h1>کشف</h1>
    </main>
  );
}
