/** One of the three tabs of the main shell. */
export function SearchScreen() {
  return (
    <main data-screen="SearchScreen">
      <h1>جستجو</h1>
    </main>
  );
}
