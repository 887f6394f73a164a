export function KebijakanprivasiView() {
  return <div class="page" />;
}
