/** Placeholder until the navigation shell lands. */
export function CustomBottomNavBar({ initialIndex = 0 }: { initialIndex?: number }) {
  return (
    <nav aria-label="Main">
      <p>Tab {initialIndex}</p>
      <span>Home</span> <span>Bookings</span> <span>Profile</span>
    </nav>
  );
}
