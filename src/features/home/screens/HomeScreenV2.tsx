/** One of the three tabs of the main shell. */
export function HomeScreenV2() {
  return (
    <main data-screen="HomeScreenV2">
      <h1>خانه</h1>
    </main>
  );
}
