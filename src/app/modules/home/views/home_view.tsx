export function HomeView() {
  return <div class="page" />;
}
