export function FaqView() {
  return <div class="page" />;
}
