export default function FastSwitchPage() {
  return null;
}
