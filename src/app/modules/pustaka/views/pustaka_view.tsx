export function PustakaView() {
  return <div class="page" />;
}
