// Parses each Gradle build script named on the command line with Groovy's parser, as far as its
// syntax tree (no classes are resolved, nothing runs). Prints one line per file; exits 1 on the
// first that does not parse, with the parser's message.
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.CompilationFailedException
import org.codehaus.groovy.control.Phases

for (path in args) {
    def unit = new CompilationUnit()
    unit.addSource(new File(path))
    try {
        unit.compile(Phases.CONVERSION)
        println "parsed ${path}"
    } catch (CompilationFailedException e) {
        System.err.println e.message
        System.exit(1)
    }
}
