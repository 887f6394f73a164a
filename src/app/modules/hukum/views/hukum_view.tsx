export function HukumView({ kategoriTitle }: { kategoriTitle: string }) {
  return <div class="page">{kategoriTitle}</div>;
}
