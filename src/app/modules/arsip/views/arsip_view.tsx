export function ArsipView() {
  return <div class="page" />;
}
