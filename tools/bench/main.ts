// Runs every benchmark section in turn; each prints its own figures.
// `npm run bench -- parser browser` runs only the named sections.
export {};

const sections: { name: string; load: () => Promise<{ run: () => Promise<void> }> }[] = [
  { name: "parser", load: () => import("./parser.ts") },
  { name: "browser", load: () => import("./browser.ts") },
  { name: "search", load: () => import("./search.ts") },
  { name: "service", load: () => import("./service.ts") },
  { name: "popular", load: () => import("./popular.ts") },
  { name: "instances", load: () => import("./instances.ts") },
];

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !sections.some((section) => section.name === name));
if (unknown.length > 0) {
  console.error(`unknown sections: ${unknown.join(", ")} (known: ${sections.map((s) => s.name).join(", ")})`);
  process.exit(2);
}

for (const section of sections) {
  if (chosen.length > 0 && !chosen.includes(section.name)) continue;
  console.log(`\n== ${section.name} ==`);
  const module = await section.load();
  await module.run();
}
