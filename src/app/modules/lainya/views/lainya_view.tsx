export function LainyaView() {
  return <div class="page" />;
}
