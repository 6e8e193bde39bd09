// Runs every benchmark section in turn; each prints its own figures.
export {};

const sections: { name: string; load: () => Promise<{ run: () => Promise<void> }> }[] = [
  // Each section adds itself here: { name: "parser", load: () => import("./parser.ts") },
];

for (const section of sections) {
  console.log(`\n== ${section.name} ==`);
  const module = await section.load();
  await module.run();
}
