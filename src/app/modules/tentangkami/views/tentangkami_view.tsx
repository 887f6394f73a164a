export function TentangkamiView() {
  return <div class="page" />;
}
