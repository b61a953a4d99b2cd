export function MainApp() {
  return (
    <main
      dir="rtl"
      style={{ display: "grid", placeItems: "center", minHeight: "100vh", textAlign: "center" }}
    >
      <div>
        <h1 style={{ fontWeight: 800 }}>ولورا</h1>
        <p>کاتالوگ کاشی و سرامیک به‌زودی در دسترس خواهد بود.</p>
      </div>
    </main>
  );
}
