// Name parts for the invented players; every full name is drawn from these by the seed.

function words(text: string): readonly string[] {
  // Turns blocks of names into lists by splitting them at white space, so the blocks can be
  // wrapped freely. Trimming comes first because the line break at the start of a block would
  // otherwise produce an empty first name. A name cannot contain a space, as it would become two
  // entries.
  return text.trim().split(/\s+/);
}

export const FIRST_NAMES: readonly string[] = words(`
  Aaron Aleksi Anders Anton Axel Bastien Blake Bo Brody Caleb Cam Casey Colton Dale Dario
  Dawson Denis Derek Dmitri Duncan Eero Elias Emil Espen Fabian Felix Finn Gage Gavin Grady
  Gunnar Hank Henrik Hugo Ivan Jace Jakob Jarno Jonas Jules Kasper Keegan Kirill Lars Lev
  Luc Magnus Marek Mathis Mikko Milan Nash Nico Nils Oskar Owen Pavel Petr Quinn Rasmus Reid
  Rémi Rhett Roman Rory Sami Sébastien Shane Stefan Sven Tanner Teemu Theo Tomas Trent Ty
  Viktor Wade Wyatt Zdeno
`);

/**
 * Names such as "Östervall" begin with a letter outside ASCII. SQLite's own lower() would leave
 * that "Ö" as it is, which is why the search column is lower-cased in JavaScript.
 */
export const LAST_NAMES: readonly string[] = words(`
  Aldenfors Ambrecht Arvelund Barnholt Beauchesne Bergvald Blackmere Boisclair Brandvik
  Brennock Carrowby Castelmont Corveau Dahlvik Delormier Dornfeld Drazenko Duvalle Ekvard
  Ellingsby Falkberg Fenmore Forsvik Gallardeau Garnevik Grellund Gustavik Hallorane
  Hasselvik Holmbrandt Hrabovic Ingleby Janvrin Jarrowby Kallberg Kazimir Kellerud Kovarik
  Krejcar Lachapelle Lambrecht Larchmont Lefrançois Lindvald Lundervik Mackaby Maddock
  Marchesseau Moravik Mortvedt Nadeaux Nybakk Novotka Okonjo Olsvik Östervall Paquemont
  Pellevoix Petrakov Pohjavirta Prokesh Quennard Radvanek Raskovic Redwyn Rinnevaara
  Rousselot Ruzek Saloranta Sandvold Savaria Schurholt Sedlacko Sherbourne Sjövall Skaldberg
  Sorvik Stahlberg Strandquist Sutterby Talbridge Thiboult Thornbury Toivakka Tremonte
  Urbanek Vachard Valkama Vargos Vossberg Wadsmere Wallvik Whitmarsh Wikvald Yarrowby Zajonc
`);
