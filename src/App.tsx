export default function App() {
  return (
    <main data-testid="app-root" className="flex min-h-full items-center justify-center p-6">
      <h1 className="text-2xl font-semibold">Plinor POS</h1>
    </main>
  );
}
