// Runs android/app/release-guard.gradle as Gradle 8 with the Android Gradle plugin would: against a
// stand-in app project in <project dir>, with stand-ins of the Gradle and variant APIs the script
// uses, then runs the tasks asked for and what they depend on.
// Usage: groovy release-guard.groovy <script> <project dir> [options] [-PNAME=value ...] [task ...]
//   --flavours=free,prod   product flavours (one dimension); none by default
//   --configuration-cache=<manifest>
//                          the configuration cache on, with an entry an earlier run of the same
//                          tasks stored while src/main/AndroidManifest.xml was <manifest>: this run
//                          is a hit, so nothing of the script runs, only the stored tasks' actions
//                          with their stored (serialized) inputs, against the manifest as it is now.
// Prints "checked: <task>" for each check that ran, then "ready: <upload key fields>" or "ready: no
// upload key"; a refused build prints each line of its message after "refused: " and exits 1.
//
// What it models of the Android Gradle plugin: each variant's manifest merge (the flavour's
// src/<flavour>/AndroidManifest.xml in place of src/main's when there is one), its APK and bundle
// packaging with their task names and the aggregate tasks (assemble, bundle, lint, build). It does
// not run the real plugin or Gradle: their names and wiring are the documented ones.
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

def options = args.drop(2).findAll { it.startsWith('--') }.collectEntries { it.substring(2).split('=', 2) as List }
def (propertyOptions, requested) = args.drop(2).findAll { !it.startsWith('--') }.split { it.startsWith('-P') }
def settings = propertyOptions.collectEntries { it.substring(2).split('=', 2) as List }
def projectDir = new File(args[1])
def flavours = options.flavours ? options.flavours.split(',') as List : []

// Stand-ins of the Gradle API and of the Android Gradle plugin's artifact type the script uses.
def loader = new GroovyClassLoader(getClass().classLoader)
[
    '''package org.gradle.api
    class GradleException extends RuntimeException { GradleException(String message) { super(message) } }''',
    '''package org.gradle.api
    abstract class DefaultTask {
        String name
        Object projectRef
        List dependencies = []
        void dependsOn(Object... paths) { dependencies.addAll(paths) }
        Object getProject() {
            if (projectRef == null) throw new IllegalStateException("${name} uses Task.project at execution time, which the configuration cache does not allow")
            projectRef
        }
    }''',
    '''package org.gradle.api.tasks
    import java.lang.annotation.*
    @Retention(RetentionPolicy.RUNTIME) @interface TaskAction {}
    @Retention(RetentionPolicy.RUNTIME) @interface Input {}
    @Retention(RetentionPolicy.RUNTIME) @interface InputFile {}
    @Retention(RetentionPolicy.RUNTIME) @interface PathSensitive { PathSensitivity value() }
    enum PathSensitivity { NONE, NAME_ONLY, RELATIVE, ABSOLUTE }''',
    '''package org.gradle.api.provider
    interface Provider<T> { T get() }
    /** A value some task makes: a task that reads it depends on that task. */
    class TaskOutput<T> implements Provider<T> {
        String producer
        Closure<T> value
        T get() { value() }
    }
    class ListProperty<T> implements Provider<List<T>> {
        Object source
        void set(Object value) { source = value }
        List<T> get() {
            def value = source instanceof Provider ? source.get() : source
            if (value == null) throw new IllegalStateException('a list property without a value')
            new ArrayList<T>(value)
        }
    }''',
    '''package org.gradle.api.file
    import org.gradle.api.provider.Provider
    class RegularFile implements Serializable {
        final File asFile
        RegularFile(File file) { asFile = file }
    }
    class RegularFileProperty implements Provider<RegularFile> {
        Object source
        void set(Object value) { source = value }
        RegularFile get() {
            def value = source instanceof Provider ? source.get() : source
            if (value == null) throw new IllegalStateException('a file property without a value')
            value
        }
    }''',
    '''package com.android.build.api.artifact
    class SingleArtifact {
        static class MERGED_MANIFEST { static final MERGED_MANIFEST INSTANCE = new MERGED_MANIFEST() }
    }''',
].each { loader.parseClass(it) }
def load = { String name -> loader.loadClass(name) }
def DefaultTask = load('org.gradle.api.DefaultTask')
def TaskOutput = load('org.gradle.api.provider.TaskOutput')
def RegularFile = load('org.gradle.api.file.RegularFile')
def MergedManifest = load('com.android.build.api.artifact.SingleArtifact$MERGED_MANIFEST')
def TaskAction = load('org.gradle.api.tasks.TaskAction')

def capitalize = { String name -> name[0].toUpperCase() + name.substring(1) }
def variants = (flavours ?: ['']).collectMany { flavour ->
    ['debug', 'release'].collect { type -> [flavour: flavour, buildType: type, name: flavour ? flavour + capitalize(type) : type] }
}
def mergedManifestOf = { variant -> new File(projectDir, "build/intermediates/merged_manifest/${variant.name}/AndroidManifest.xml") }

// Each script task's input properties, by the getter that returns them.
def inputsOf = new IdentityHashMap()

/** Gradle's configuration phase: the script, the variant callbacks, the plugin's tasks, the task graph. */
def configure = {
    def tasks = [:]               // name -> task: [name, dependencies, action] or a script task
    def rules = []                // [name filter, configure closure]
    def variantCallbacks = []     // [build type or null, callback]
    def whenReady = []
    def extra = [:]

    def register = { String name, Class type = null, Closure configuration = null ->
        def task
        if (type != null) {
            def values = [:]
            def getters = type.methods.findAll { java.lang.reflect.Modifier.isAbstract(it.modifiers) && it.name.startsWith('get') }
            def methods = getters.collectEntries { getter ->
                values[getter.name] = getter.returnType.newInstance()
                [getter.name, { -> values[getter.name] }]
            }
            task = ProxyGenerator.INSTANCE.instantiateAggregateFromBaseClass(methods, type)
            inputsOf[task] = values
            task.name = name
            task.projectRef = 'the project'
            if (configuration != null) {
                configuration.resolveStrategy = Closure.DELEGATE_FIRST
                configuration.delegate = task
                configuration(task)
            }
        } else {
            task = new Expando(name: name, dependencies: [], action: configuration)
            task.dependsOn = { Object... paths -> task.dependencies.addAll(paths) }
        }
        tasks[name] = task
        rules.each { filter, rule -> if (filter(name)) rule(task) }
        new Expando(name: name, get: { -> task })
    }
    def taskContainer = new Expando(
        register: register,
        named: { Closure filter ->
            new Expando(configureEach: { Closure rule ->
                def apply = { task ->
                    rule.resolveStrategy = Closure.DELEGATE_FIRST
                    rule.delegate = task
                    rule(task)
                }
                rules << [filter, apply]
                tasks.findAll { name, task -> filter(name) }.each { name, task -> apply(task) }
            })
        },
    )
    def selector = new Expando(withBuildType: { String type -> [buildType: type] })
    def androidComponents = new Expando(
        selector: { -> selector },
        onVariants: { Map chosen, Closure callback -> variantCallbacks << [chosen.buildType, callback] },
    )
    def project = new Expando()
    project.findProperty = { String name -> settings[name] }
    def binding = new Binding(
        project: project,
        ext: extra,
        file: { String path -> new File(projectDir, path) },
        tasks: taskContainer,
        gradle: [taskGraph: [whenReady: { Closure hook -> whenReady << hook }]],
        androidComponents: { Closure body ->
            body.resolveStrategy = Closure.OWNER_FIRST
            body.delegate = androidComponents
            body()
        },
    )
    def compiler = new CompilerConfiguration()
    compiler.addCompilationCustomizers(new ImportCustomizer().addStarImports(
        'org.gradle.api', 'org.gradle.api.tasks', 'org.gradle.api.file', 'org.gradle.api.provider'))
    new GroovyShell(loader, binding, compiler).evaluate(new File(args[0]))

    // The plugin's variants, their callbacks, then their tasks, as it creates them after evaluation.
    def addPluginTask = { String name, List dependencies, Closure action = null ->
        def task = register(name).get()
        task.dependencies.addAll(dependencies)
        task.action = action
    }
    variants.each { variant ->
        def manifest = mergedManifestOf(variant)
        def artifacts = new Expando(get: { artifact ->
            assert MergedManifest.isInstance(artifact)
            TaskOutput.newInstance(producer: "process${capitalize(variant.name)}MainManifest", value: { -> RegularFile.newInstance(manifest) })
        })
        variantCallbacks.findAll { it[0] == null || it[0] == variant.buildType }.each { it[1](new Expando(name: variant.name, buildType: variant.buildType, artifacts: artifacts)) }
        def name = capitalize(variant.name)
        addPluginTask("process${name}MainManifest", []) {
            def own = new File(projectDir, "src/${variant.flavour}/AndroidManifest.xml")
            manifest.parentFile.mkdirs()
            manifest.text = (variant.flavour && own.exists() ? own : new File(projectDir, 'src/main/AndroidManifest.xml')).text
        }
        addPluginTask("package${name}", ["process${name}MainManifest"])
        addPluginTask("assemble${name}", ["package${name}"])
        addPluginTask("package${name}Bundle", ["process${name}MainManifest"])
        addPluginTask("sign${name}Bundle", ["package${name}Bundle"])
        addPluginTask("bundle${name}", ["sign${name}Bundle"])
        addPluginTask("lint${name}", ["process${name}MainManifest"])
    }
    ['debug', 'release'].each { type ->
        def ofType = variants.findAll { it.buildType == type }*.name*.capitalize()
        if (flavours) {
            addPluginTask("assemble${capitalize(type)}", ofType.collect { "assemble${it}" })
            addPluginTask("bundle${capitalize(type)}", ofType.collect { "bundle${it}" })
        }
    }
    addPluginTask('assemble', variants.collect { "assemble${capitalize(it.name)}" })
    addPluginTask('lint', ["lint${capitalize(variants[0].name)}"])
    addPluginTask('build', ['assemble', 'lint'])

    // The task graph: the tasks asked for and what they depend on, each after its dependencies.
    def order = []
    def visit
    visit = { String name ->
        if (name in order) return
        def task = tasks[name]
        if (task == null) throw new IllegalArgumentException("no task ${name}")
        def inferred = DefaultTask.isInstance(task)
            ? inputsOf[task].values().findAll { TaskOutput.isInstance(it.source) }*.source*.producer
            : []
        (task.dependencies.collect { it instanceof Expando ? it.name : it.toString() } + inferred).each { visit(it) }
        order << name
    }
    requested.each { visit(it) }
    def graph = [allTasks: order.collect { [project: project, name: it] }]
    whenReady.each { it(graph) }
    [tasks: tasks, order: order, extra: extra]
}

/** A stored task graph: each task's class and its inputs' values, serialized, as the cache keeps them. */
def store = { configured ->
    configured.order.collect { name ->
        def task = configured.tasks[name]
        if (!DefaultTask.isInstance(task)) return [name: name, plugin: true]
        def bytes = new ByteArrayOutputStream()
        new ObjectOutputStream(bytes).withStream { out ->
            out.writeObject(inputsOf[task].collectEntries { getter, property -> [getter, property.get()] })
        }
        [name: name, type: task.getClass().superclass, inputs: bytes.toByteArray()]
    }
}
/** The stored graph as a hit loads it: fresh tasks with their inputs' values and no project. */
def restore = { stored, configured ->
    stored.collect { entry ->
        if (entry.plugin) return configured.tasks[entry.name]
        def values = new ByteArrayInputStream(entry.inputs).newObjectInputStream(loader).withStream { it.readObject() }
        def inputs = values.collectEntries { getter, value ->
            def property = entry.type.getMethod(getter).returnType.newInstance()
            property.set(value)
            [getter, property]
        }
        def task = ProxyGenerator.INSTANCE.instantiateAggregateFromBaseClass(
            inputs.collectEntries { getter, property -> [getter, { -> property }] }, entry.type)
        task.name = entry.name
        task
    }
}
def execute = { List tasks ->
    tasks.each { task ->
        if (DefaultTask.isInstance(task)) {
            task.getClass().superclass.declaredMethods.findAll { it.isAnnotationPresent(TaskAction) }.each { it.invoke(task) }
            println "checked: ${task.name}"
        } else {
            task.action?.call()
        }
    }
}

def unwrap = { Throwable e -> while (e instanceof java.lang.reflect.InvocationTargetException) e = e.cause; e }
try {
    def configured
    if (options.containsKey('configuration-cache')) {
        // The earlier run that stored the entry, with the manifest it had then; its own outcome is
        // not this run's. A refusal while configuring stores no entry.
        def manifest = new File(projectDir, 'src/main/AndroidManifest.xml')
        def now = manifest.text
        manifest.text = new File(options['configuration-cache']).text
        def stored = null
        try {
            configured = configure()
            stored = store(configured)
        } catch (RuntimeException ignored) {
            // no entry: this run configures afresh
        } finally {
            manifest.text = now
        }
        if (stored != null) {
            execute(restore(stored, configured))
        } else {
            configured = configure()
            execute(configured.order.collect { configured.tasks[it] })
        }
    } else {
        configured = configure()
        execute(configured.order.collect { configured.tasks[it] })
    }
    println "ready: ${configured.extra.uploadKey == null ? 'no upload key' : configured.extra.uploadKey.keySet().join(', ')}"
} catch (Throwable thrown) {
    def e = unwrap(thrown)
    if (e.getClass().name != 'org.gradle.api.GradleException') throw e
    e.message.eachLine { println "refused: ${it}" }
    System.exit(1)
}
